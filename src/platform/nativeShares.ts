// Android share intents and "content://" addresses reach the web view through the app's own native
// plugin "LumbaShareIntent" (registered by the Android shell's activity). Where the shell lacks it,
// calls reject: shares then never arrive, and addresses stay unresolved.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IncomingShares, PathResolver, PickedFile, Unsubscribe } from './types';

interface ShareIntentPlugin {
  /** The file path behind a content address, when the provider tells it. */
  resolvePath(options: { uri: string }): Promise<{ path?: string }>;
  addListener(
    event: 'shareReceived',
    listener: (share: { items?: PickedFile[] }) => void,
  ): Promise<PluginListenerHandle>;
}

const ShareIntent = registerPlugin<ShareIntentPlugin>('LumbaShareIntent');

export class CapacitorPathResolver implements PathResolver {
  constructor(private readonly plugin: Pick<ShareIntentPlugin, 'resolvePath'> = ShareIntent) {}

  async resolve(contentUri: string): Promise<string | undefined> {
    const { path } = await this.plugin.resolvePath({ uri: contentUri });
    return path || undefined;
  }
}

export class CapacitorIncomingShares implements IncomingShares {
  constructor(private readonly plugin: Pick<ShareIntentPlugin, 'addListener'> = ShareIntent) {}

  onShare(listener: (items: PickedFile[]) => void): Unsubscribe {
    const handle = this.plugin
      .addListener('shareReceived', (share) => listener((share.items ?? []).filter((i) => typeof i?.uri === 'string')))
      // A shell without the share plugin receives no shares: there is nothing to listen to.
      .catch(() => undefined);
    return () => void handle.then((h) => h?.remove());
  }
}
