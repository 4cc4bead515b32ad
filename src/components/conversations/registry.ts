// Registers the named services of this area: a space's channel, the comments on its files and its linked
// items. The shaping of their records and their calls load with the first request.
import { loadOnce } from '../../platform/loadOnce';
import { register, registerLazy } from '../../app/services';
import { translateText } from '../../utils/i18n';
import type { RESTLinkedItems } from '../../api/RESTLinkedItems';
import { lazyModals } from '../common/lazyModals';
import { CommentModalService } from './CommentModalService';
import type { CommentsService, ProcessComments, ProcessEvents, ProcessLinkedItems } from './conversations';

declare module '../../app/services' {
  interface ServiceMap {
    CommentModalService: CommentModalService;
  }
  interface LazyServiceMap {
    ProcessComments: ProcessComments;
    ProcessEvents: ProcessEvents;
    ProcessLinkedItems: ProcessLinkedItems;
    RESTLinkedItems: RESTLinkedItems;
    CommentsService: CommentsService;
  }
}

const conversationCalls = loadOnce(async () => (await import('./conversationCalls')).createConversationCalls());
for (const name of [
  'ProcessComments',
  'ProcessEvents',
  'ProcessLinkedItems',
  'RESTLinkedItems',
  'CommentsService',
] as const)
  registerLazy(name, async () => (await conversationCalls())[name]);

register(
  'CommentModalService',
  () => new CommentModalService(lazyModals, (name) => translateText('CommentListCtrl.title', { name })),
);
