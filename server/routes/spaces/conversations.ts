// The channel of a space: its chat events and the messages posted to it.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { idParam, text } from './schemas.ts';

/**
 * Serves a space's channel: reading its events page by page and posting a message to it. Both go
 * straight to `spaces.conversations`, and each is registered with and without a trailing slash,
 * which Fastify by default tells apart.
 */
export async function channelRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { spaces } = ctx;
  // --- the channel

  const chatRoute = {
    schema: {
      params: idParam,
      querystring: {
        type: 'object',
        properties: { next: { type: 'string', maxLength: 512 }, markAsRead: { type: 'boolean' } },
      },
    },
  };
  type ChatRequest = { Params: { id: string }; Querystring: { next?: string; markAsRead?: boolean } };
  // An absent `markAsRead` is passed as false, so reading marks nothing unless asked.
  for (const path of ['/space/:id/chat/', '/space/:id/chat'])
    app.get<ChatRequest>(path, chatRoute, async (req) =>
      spaces.conversations.events(req.userId, req.params.id, req.query.next, req.query.markAsRead === true),
    );

  const messageRoute = {
    schema: { params: idParam, querystring: { type: 'object', required: ['text'], properties: { text } } },
  };
  type MessageRequest = { Params: { id: string }; Querystring: { text: string } };
  // Mind the argument order: `postMessage` takes the space before the user, `events` the other way
  // round.
  for (const path of ['/space/:id/comments/', '/space/:id/comments'])
    app.post<MessageRequest>(path, messageRoute, async (req) =>
      spaces.conversations.postMessage(req.params.id, req.userId, req.query.text),
    );
}
