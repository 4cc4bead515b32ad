// Sign-in, registration, profile, password reset, devices, presence, contacts, templates.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { contactRoutes } from './contacts.ts';
import { deviceRoutes } from './devices.ts';
import { meRoutes } from './me.ts';
import { signInRoutes } from './signIn.ts';
import { templateRoutes } from './templates.ts';

/**
 * Registers the account route groups on one Fastify instance with a shared context. They are
 * awaited in turn, so a failure in one stops the start before the next is added.
 */
export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await signInRoutes(app, ctx);
  await meRoutes(app, ctx);
  await deviceRoutes(app, ctx);
  await contactRoutes(app, ctx);
  await templateRoutes(app, ctx);
}
