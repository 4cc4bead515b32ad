// The space calls and the shaping of their records, loaded with the first space request.
import { currentUserId } from '../../app/LocalStorageService';
import { service } from '../../app/services';
import { catalogueLanguage, translate } from '../../utils/i18n';
import { appEvents } from '../../app/events';
import { CommentsService, ProcessComments, ProcessEvents, ProcessLinkedItems, RESTLinkedItems } from './conversations';
import { ProcessSpaces } from './ProcessSpaces';
import { RESTSpace } from './RESTSpace';

/**
 * Builds the objects together so that they share instances: RESTSpace uses the same comment and
 * event shapers that are returned, and CommentsService deletes through the same RESTSpace.
 */
export function createSpaceCalls() {
  // Both are functions, not values, so a later change of user or language reaches shapers that
  // already exist.
  const shaping = { userId: currentUserId, language: catalogueLanguage };
  const ProcessSpacesService = new ProcessSpaces({ ...shaping, translate });
  const comments = new ProcessComments(shaping);
  const events = new ProcessEvents();
  const linked = new ProcessLinkedItems({
    content: service('ProcessContent'),
    // Looked up for each item. An account missing from the cache gives undefined, and the item
    // then gets no Location.
    repositoryName: (id) => service('RepositoryDataService').getByIdFromCache(id)?.Name,
    translate,
  });
  const rest = new RESTSpace(service('Http'), ProcessSpacesService, comments, events);
  // The keys must match the names that the registry uses to pick from this result.
  return {
    ProcessSpaces: ProcessSpacesService,
    ProcessComments: comments,
    ProcessEvents: events,
    ProcessLinkedItems: linked,
    RESTSpace: rest,
    RESTLinkedItems: new RESTLinkedItems(service('Http'), linked),
    CommentsService: new CommentsService(service('Platform').dialogs, rest, appEvents, translate),
  };
}
