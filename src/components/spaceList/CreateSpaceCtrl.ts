/*
 * Holds the form state of a sheet and turns it into a new space on submit. The reactive state
 * feeds the checks that decide whether creating is possible and whether the name error shows.
 * Submitting creates the space first, then links the given items, since linking needs the new
 * space's Id. The outcome is kept in a field that the opener can read through dismissed() after
 * the sheet closes.
 */
import { reactive } from 'vue';
import type { ErrorMessages, Notices, Translate } from '../../app/ports';
import type { Resource } from '../../api/types';
import { startColor } from '../common/AvatarCreatorCtrl';
import type { CreateSpaceResult } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import { acceptablePicture } from './pictureCheck';

export interface CreateSpaceDeps {
  spaces: { addTeamSpace(name: string, color: string, avatarUrl?: string): Promise<Space> };
  /** Links the items the sheet was opened with into the new space. */
  link: (spaceId: string, ids: readonly string[]) => Promise<unknown>;
  notices: Pick<Notices, 'success' | 'error'>;
  errors: ErrorMessages;
  translate: Translate;
  random?: () => number;
}

/**
 * The create-team-space sheet. It starts with one of the lively colours and sends that one when the
 * user picks none; items it was opened with are linked into the new space, which is then opened.
 */
export class CreateSpaceCtrl {
  readonly state;
  /**
   * Stays empty until a space has been created, so closing the sheet early yields {} with no space
   * to open.
   */
  private result: CreateSpaceResult = {};

  constructor(
    private readonly deps: CreateSpaceDeps,
    private readonly close: () => void,
    private readonly resources: readonly Resource[] = [],
  ) {
    this.state = reactive({
      name: '',
      color: startColor(deps.random),
      avatarUrl: '',
      submitted: false,
      busy: false,
    });
  }

  nameMissing(): boolean {
    // A name of blanks counts as missing: '  ' trims to ''. submit() trims the same way, so ' Team
    // ' is sent as 'Team'.
    return this.state.name.trim() === '';
  }

  /** The validation text shows once the user tried to create without a name. */
  showNameError(): boolean {
    return this.state.submitted && this.nameMissing();
  }

  canSubmit(): boolean {
    return !this.nameMissing() && !this.state.busy;
  }

  colorChanged(color: string): void {
    this.state.color = color;
  }

  pictureSelected(url: string): void {
    this.state.avatarUrl = url;
  }

  async submit(): Promise<void> {
    this.state.submitted = true;
    // The submitted flag is set before this return, so a missing name makes showNameError() true.
    if (this.nameMissing() || this.state.busy) return;
    const { translate } = this.deps;
    const name = this.state.name.trim();
    if (!acceptablePicture(this.state.avatarUrl)) {
      this.deps.notices.error(translate('createSpaceController.createSpace.error'));
      return;
    }
    this.state.busy = true;
    let space: Space;
    try {
      space = await this.deps.spaces.addTeamSpace(name, this.state.color, this.state.avatarUrl);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('createSpaceController.createSpace.error')),
      );
      return;
    } finally {
      this.state.busy = false;
    }
    // Items with an empty or absent Id are dropped: Ids 'a', '' and 'b' give ['a', 'b']. With none
    // left, link is not called.
    const ids = this.resources.map((resource) => resource.Id).filter(Boolean);
    if (ids.length > 0) {
      try {
        await this.deps.link(space.Id, ids);
      } catch (failure) {
        // No return here: the space already exists, so a failed link is reported and the sheet
        // still closes with its result.
        this.deps.notices.error(this.deps.errors.getErrorMessage(failure, translate('AddFilesToSpaceCtrl.add.failed')));
      }
    }
    this.result = { space, goToSpace: true };
    this.deps.notices.success(
      this.result.goToSpace
        ? translate('createSpaceController.createSpace.success')
        : translate('createSpaceController.createSpace.stay.success', { name: space.Name }),
    );
    this.close();
  }

  closeModal(): void {
    this.close();
  }

  dismissed(): CreateSpaceResult {
    return this.result;
  }
}
