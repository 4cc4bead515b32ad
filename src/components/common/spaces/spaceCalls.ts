// The space calls and the shaping of their records, loaded with the first space request.
import { currentUserId } from '../../../app/LocalStorageService';
import { loadService, service } from '../../../app/services';
import { catalogueLanguage, translate } from '../../../utils/i18n';
import { RESTSpace } from '../../../api/RESTSpace';
import { ProcessSpaces } from './ProcessSpaces';

export async function createSpaceCalls() {
  const shaping = new ProcessSpaces({ userId: currentUserId, language: catalogueLanguage, translate });
  // The conversations' shaping of comments and chat events, registered by their area.
  const [comments, events] = await Promise.all([loadService('ProcessComments'), loadService('ProcessEvents')]);
  return { ProcessSpaces: shaping, RESTSpace: new RESTSpace(service('Http'), shaping, comments, events) };
}
