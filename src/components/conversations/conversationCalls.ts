// The shaping of a space's conversations and their calls, loaded with the first request.
import { currentUserId } from '../../app/LocalStorageService';
import { loadService, service } from '../../app/services';
import { catalogueLanguage, translate } from '../../utils/i18n';
import { appEvents } from '../../app/events';
import { RESTLinkedItems } from '../../api/RESTLinkedItems';
import { CommentsService, ProcessComments, ProcessEvents, ProcessLinkedItems } from './conversations';

/**
 * Each call builds a new set of objects. Within one set the same ProcessLinkedItems is handed out
 * directly and given to RESTLinkedItems, so rows shaped by either path go through one instance.
 */
export function createConversationCalls() {
  const linked = new ProcessLinkedItems({
    content: service('ProcessContent'),
    // Reads the cache without a request, so the name is undefined for a repository that is not
    // cached.
    repositoryName: (id) => service('RepositoryDataService').getByIdFromCache(id)?.Name,
    translate,
  });
  return {
    ProcessComments: new ProcessComments({ userId: currentUserId, language: catalogueLanguage }),
    ProcessEvents: new ProcessEvents(),
    ProcessLinkedItems: linked,
    RESTLinkedItems: new RESTLinkedItems(service('Http'), linked),
    CommentsService: new CommentsService(
      service('Platform').dialogs,
      { deleteComment: async (...args) => (await loadService('RESTSpace')).deleteComment(...args) },
      appEvents,
      translate,
    ),
  };
}
