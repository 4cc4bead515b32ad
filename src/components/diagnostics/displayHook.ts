// Browser tests open a file of a folder as a tap on its row does, until rows hand pictures, video and
// audio to their viewer and player themselves. Only the diagnostics build installs it.
import { loadService, service } from '../../app/services';
import type { Resource } from '../../api/types';

/** Opens the file named `name` of folder `folderId` in the viewer or the player; answers its kind. */
export async function displayFile(folderId: string, name: string): Promise<'image' | 'video' | 'audio'> {
  const resources: Resource[] = [];
  let next: string | undefined;
  do {
    const page = await service('RESTResources').getChildrenById(folderId, next);
    resources.push(...page.Items);
    next = page.Next;
  } while (next);
  const resource = resources.find((r) => r.Name === name);
  if (!resource) throw new Error(`No file named ${name} in the folder`);
  resource.url = (await (await loadService('RESTMediaInfo')).get(resource.Id)).url;
  const kinds = service('FileUtil');
  if (kinds.isVideo(resource.Type)) {
    service('Video').play(resource);
    return 'video';
  }
  if (kinds.isAudio(resource.Type)) {
    service('Audio').play(resource);
    return 'audio';
  }
  if (!kinds.isImage(resource.Type)) throw new Error(`${name} is neither a picture, a video nor audio`);
  service('Image').show(resource, resources);
  return 'image';
}
