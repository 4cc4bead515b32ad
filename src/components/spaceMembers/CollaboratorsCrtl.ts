/*
 * Holds the member list of one space and carries out removal and invitation for those allowed to
 * manage it. The reactive state keeps its own copy of the list, so a removal shows at once after
 * the service accepts it, while the shared spaces are reloaded in the background. An invitation
 * instead waits for the other sheet to close and then reads the space again by its id.
 */
import { reactive } from 'vue';
import type { ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import type { Dialogs } from '../../platform/types';
import type { Collaborator, Space } from '../../api/spaceTypes';

export interface CollaboratorsDeps {
  removeCollaborator: (spaceId: string, email: string) => Promise<unknown>;
  spaces: { get(): Promise<unknown>; getSpaceById(id: string): Space | undefined };
  dialogs: Pick<Dialogs, 'confirm'>;
  loading: Loading;
  notices: Notices;
  errors: ErrorMessages;
  translate: Translate;
  /** Opens the invite-to-space sheet; settles when it has closed. */
  invite: (space: Space) => Promise<void>;
}

/**
 * Position of the removal label among the confirm buttons, counted from one: cancel is 1, removal
 * is 2. Reordering the labels in remove() means changing this too.
 */
const REMOVE_BUTTON = 2;

/** The members sheet of one space: who is in it, and for those who manage members, removal and invitation. */
export class CollaboratorsCrtl {
  readonly state: { space: Space; collaborators: Collaborator[]; canManage: boolean };

  constructor(
    space: Space,
    private readonly deps: CollaboratorsDeps,
  ) {
    // The array is copied, so the list shown is separate from the one the space holds; a space
    // without a list starts empty. A missing CanWriteCollaborators counts as no permission.
    this.state = reactive({
      space,
      collaborators: [...(space.Collaborators ?? [])],
      canManage: space.CanWriteCollaborators === true,
    });
  }

  canRemove(member: Collaborator): boolean {
    return this.state.canManage && !member.Owner;
  }

  async remove(member: Collaborator): Promise<void> {
    if (!this.canRemove(member)) return;
    const { translate } = this.deps;
    const name = member.Name || member.Email;
    const answer = await this.deps.dialogs.confirm(
      translate('DeleteCollaborator.confirm.message', { name }),
      translate('DeleteCollaborator.confirm.title', { name }),
      [translate('cancel'), translate('DeleteCollaborator.prompt.submit')],
    );
    // Any other answer ends here, before the loading indicator or the request.
    if (answer !== REMOVE_BUTTON) return;
    void this.deps.loading.show(translate('DeleteCollaborator.deleting'));
    try {
      await this.deps.removeCollaborator(this.state.space.Id, member.Email);
      // Runs only once the service call has succeeded, so a failed removal leaves the list as it
      // was.
      this.state.collaborators = this.state.collaborators.filter((c) => c.Email !== member.Email);
      this.deps.notices.success(translate('DeleteCollaborator.success.message', { name }));
      // The cached members follow the service's list.
      void this.deps.spaces.get();
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('DeleteCollaborator.failed.message', { name })),
      );
    } finally {
      void this.deps.loading.hide();
    }
  }

  async invite(): Promise<void> {
    if (!this.state.canManage) return;
    await this.deps.invite(this.state.space);
    // When the lookup finds no space, the previous space and list stay on show.
    const fresh = this.deps.spaces.getSpaceById(this.state.space.Id);
    if (fresh) {
      this.state.space = fresh;
      this.state.collaborators = [...(fresh.Collaborators ?? [])];
    }
  }
}
