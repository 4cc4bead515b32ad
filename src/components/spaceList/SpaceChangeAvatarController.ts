import { reactive } from 'vue';
import type { ErrorMessages, Notices, Translate } from '../../app/ports';
import { startColor } from '../common/AvatarCreatorCtrl';
import type { Space } from '../../api/spaceTypes';
import { acceptablePicture } from './pictureCheck';

export interface SpaceChangeAvatarDeps {
  spaces: { changePicture(id: string, color: string, avatarUrl?: string): Promise<void> };
  notices: Pick<Notices, 'success' | 'error'>;
  errors: ErrorMessages;
  translate: Translate;
}

/** The change-picture sheet: the chooser's colour and picture are sent on "Save". */
export class SpaceChangeAvatarController {
  readonly state;

  constructor(
    private readonly space: Pick<Space, 'Id' | 'Color' | 'AvatarUrl' | 'Name'>,
    private readonly deps: SpaceChangeAvatarDeps,
    private readonly close: () => void,
  ) {
    this.state = reactive({
      // A space without a colour gets the chooser's start colour, which is then also what is sent.
      color: space.Color || startColor(),
      avatarUrl: space.AvatarUrl ?? '',
      busy: false,
    });
  }

  colorChanged(color: string): void {
    this.state.color = color;
  }

  /** '' after "Remove picture": then no picture is sent. */
  pictureSelected(url: string): void {
    this.state.avatarUrl = url;
  }

  async save(): Promise<void> {
    if (this.state.busy) return;
    const { translate } = this.deps;
    // The space's own picture, left as it was, is the service's address of it and goes back unchanged.
    const unchanged = this.state.avatarUrl === (this.space.AvatarUrl ?? '');
    if (!unchanged && !acceptablePicture(this.state.avatarUrl)) {
      this.deps.notices.error(translate('SpaceChangeAvatarController.error'));
      return;
    }
    this.state.busy = true;
    try {
      await this.deps.spaces.changePicture(this.space.Id, this.state.color, this.state.avatarUrl);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('SpaceChangeAvatarController.error')),
      );
      return;
    } finally {
      this.state.busy = false;
    }
    this.deps.notices.success(translate('SpaceChangeAvatarController.saved'));
    this.close();
  }

  closeModal(): void {
    this.close();
  }
}
