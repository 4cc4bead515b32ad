import { reactive } from 'vue';
import type { AdvancedSettingsStore } from './ports';

/** Logic of the advanced settings: one stored switch, written whole on each change. */
export class AdvancedCtrl {
  readonly state = reactive({ inlineChatPreview: true });

  constructor(private readonly store: AdvancedSettingsStore) {}

  enter(): void {
    this.state.inlineChatPreview = this.store.getAdvancedSettings().inlineChatPreview !== false;
  }

  setInlineChatPreview(on: boolean): void {
    this.state.inlineChatPreview = on;
    // Other settings stored beside this one are kept as they are.
    this.store.setAdvancedSettings({ ...this.store.getAdvancedSettings(), inlineChatPreview: on });
  }
}
