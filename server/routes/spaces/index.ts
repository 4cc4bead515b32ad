// Spaces and their members, the channel's messages and chat events, comments on files, linked items,
// the notifications and the browser's push stream.
import type { FastifyInstance } from 'fastify';
import { ActionLimits } from '../../actionLimits.ts';
import type { Ctx } from '../../context.ts';
import { commentRoutes } from './comments.ts';
import { channelRoutes } from './conversations.ts';
import { linkedRoutes } from './links.ts';
import { spaceMemberRoutes } from './members.ts';
import { notificationRoutes } from './notifications.ts';
import { spaceRecordRoutes } from './records.ts';

export async function spaceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // One count per account across creating spaces and inviting people.
  const limits = new ActionLimits(ctx.settings);
  await spaceRecordRoutes(app, ctx, limits);
  await spaceMemberRoutes(app, ctx, limits);
  await channelRoutes(app, ctx);
  await commentRoutes(app, ctx);
  await notificationRoutes(app, ctx);
  await linkedRoutes(app, ctx);
}
