// Listings, folders, rename, delete, copy and move, search, tasks.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { changeRoutes } from './changes.ts';
import { listingRoutes } from './listings.ts';
import { searchRoutes } from './search.ts';
import { transferRoutes } from './transfers.ts';

/**
 * Registers the resource routes group by group, awaiting each before the next, so a registration
 * that fails stops those after it and rejects for the caller.
 */
export async function resourceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await listingRoutes(app, ctx);
  await searchRoutes(app, ctx);
  await changeRoutes(app, ctx);
  await transferRoutes(app, ctx);
}
