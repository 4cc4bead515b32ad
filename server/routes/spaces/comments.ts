// Comments on a file of a space.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { splitList } from '../../spaces/model.ts';
import { commentParams, id, text } from './schemas.ts';

/**
 * Lets a client list, add, edit and remove the comments on one file of a space. The four routes
 * share one path, so the HTTP method picks the action, and each handler passes the user, the space
 * and the resource in that order to `spaces.comments`. The handlers decide nothing about rights
 * themselves and return what the service gives.
 */
export async function commentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { spaces } = ctx;
  // --- comments on a file

  type CommentParams = { id: string; resourceId: string };
  app.get<{ Params: CommentParams }>(
    '/space/:id/comments/:resourceId',
    { schema: { params: commentParams } },
    async (req) => spaces.comments.list(req.userId, req.params.id, req.params.resourceId),
  );
  app.post<{ Params: CommentParams; Querystring: { text: string } }>(
    '/space/:id/comments/:resourceId',
    { schema: { params: commentParams, querystring: { type: 'object', required: ['text'], properties: { text } } } },
    async (req) => spaces.comments.add(req.userId, req.params.id, req.params.resourceId, req.query.text),
  );
  // `id` in the path is the space and `Id` in the query is the comment; mixing them up would still
  // compile, as both are strings.
  app.put<{ Params: CommentParams; Querystring: { Id: string; message: string } }>(
    '/space/:id/comments/:resourceId',
    {
      schema: {
        params: commentParams,
        querystring: { type: 'object', required: ['Id', 'message'], properties: { Id: id, message: text } },
      },
    },
    async (req) =>
      spaces.comments.edit(req.userId, req.params.id, req.params.resourceId, req.query.Id, req.query.message),
  );
  // The ids of the comments come as one string, cut up by `splitList` before the service sees
  // them.
  app.delete<{ Params: CommentParams; Querystring: { Ids: string } }>(
    '/space/:id/comments/:resourceId',
    {
      schema: {
        params: commentParams,
        querystring: {
          type: 'object',
          required: ['Ids'],
          properties: { Ids: { type: 'string', minLength: 1, maxLength: 10000 } },
        },
      },
    },
    async (req) => spaces.comments.remove(req.userId, req.params.id, req.params.resourceId, splitList(req.query.Ids)),
  );
}
