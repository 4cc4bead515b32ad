// The words of a channel entry: a member's message as typed, or the notice that follows the acting member's
// name. Notice values go through `translate`, which escapes them, so only the catalogue's own markup remains.
import type { MessageKey, MessageParams } from '../../utils/i18n';
import type { ChannelEntry } from './channelPorts';

type Translate = (key: MessageKey, params?: MessageParams) => string;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

function personName(value: unknown): string | undefined {
  const person = record(value);
  const name = [text(person.FirstName), text(person.LastName)].filter(Boolean).join(' ');
  return name || text(person.Email);
}

/** The acting member's name: first and last name with one blank between. */
export function authorName(entry: ChannelEntry): string {
  return [entry.CreatedBy?.FirstName, entry.CreatedBy?.LastName].filter(Boolean).join(' ');
}

export function isFolderEntry(entry: ChannelEntry): boolean {
  return String(record(entry.Resource).Type ?? '').toLowerCase() === 'folder';
}

/** A member's message is shown as text; every other entry as the catalogue's markup. */
export function isMessage(entry: ChannelEntry): boolean {
  return Boolean(entry.IsSpaceComment);
}

export function messageText(entry: ChannelEntry): string {
  return entry.Comment?.Text ?? '';
}

/** The notice of an entry that is not a message, or the empty text for a kind the channel has no words for. */
export function noticeText(entry: ChannelEntry, t: Translate): string {
  const resource = record(entry.Resource);
  const resourceName = text(resource.Name);
  const name = text(entry.Name) ?? resourceName;
  const single = String(entry.Workspace && record(entry.Workspace).Type).toUpperCase() === 'CHAT';
  const space = single ? 'SingleSpace' : 'TeamSpace';
  const folder = isFolderEntry(entry);
  switch (entry.Type) {
    case 'WorkspaceResourceLinked':
      if (resourceName) return t('SpaceChatItems.WorkspaceResourceLinked.FileWithName', { name: resourceName });
      return t(
        folder ? 'SpaceChatItems.WorkspaceResourceLinked.Folder' : 'SpaceChatItems.WorkspaceResourceLinked.File',
      );
    case 'WorkspaceLinkRenamed':
      return t('SpaceChatItems.WorkspaceLinkRenamed', { name });
    case 'WorkspaceResourceUnlinked':
      return t('SpaceChatItems.WorkspaceResourceUnlinked', { name });
    case 'WorkspaceNewResource': {
      const parent = text(record(entry.Parent).Name) ?? text(entry.ParentName);
      if (resourceName) return t('SpaceChatItems.WorkspaceNewResource.FileWithName', { name: resourceName, parent });
      return t(folder ? 'SpaceChatItems.WorkspaceNewResource.Folder' : 'SpaceChatItems.WorkspaceNewResource.File', {
        parent,
      });
    }
    case 'GWorkspaceResourceWritabilityChanged':
      return t(entry.Locked ? 'SpaceChatItems.GWorkspaceResourceLocked' : 'SpaceChatItems.GWorkspaceResourceUnlocked', {
        name,
      });
    case 'GWorkspaceCollaboratorStatusChanged': {
      const status = String(entry.Status ?? '').toUpperCase();
      if (status === 'INVITED')
        return t(`SpaceChatItems.${space}.GWorkspaceCollaboratorInvited`, { name: personName(entry.Collaborator) });
      if (status === 'JOINED') return t(`SpaceChatItems.${space}.GWorkspaceCollaboratorJoined`);
      if (status === 'LEFT') return t(`SpaceChatItems.${space}.GWorkspaceCollaboratorLeft`);
      return '';
    }
    // A member added without an invitation reads as one invited.
    case 'GWorkspaceCollaboratorAdded':
      return t(`SpaceChatItems.${space}.GWorkspaceCollaboratorInvited`, { name: personName(entry.Collaborator) });
    case 'GWorkspaceCollaboratorRemoved':
      return t('SpaceChatItems.GWorkspaceCollaboratorRemoved', { name: personName(entry.Collaborator) });
    case 'GWorkspaceCreated':
      return t(`SpaceChatItems.${space}.GWorkspaceCreated`);
    case 'GWorkspaceRenamed':
      return t('SpaceChatItems.TeamSpace.GWorkspaceRenamed', { oldName: text(entry.OldName) });
    case 'ResourceComment':
      return t('SpaceChatItems.CommentedOnResource', { name: resourceName, comment: entry.Comment?.Text });
    case 'WorkspaceResourceDownloaded':
      return t('SpaceChatItems.WorkspaceResourceDownloaded', { name });
    case 'GWorkspaceReward':
      return t('SpaceChatItems.GWorkspaceReward', {
        name: authorName(entry),
        collaborator: personName(entry.Collaborator),
        bandwidth: text(entry.Bandwidth),
      });
    case undefined:
    default:
      return '';
  }
}
