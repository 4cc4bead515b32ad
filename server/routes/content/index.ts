// Uploads, downloads, server-side encryption, media information and thumbnails.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { downloadRoutes } from './download.ts';
import { encryptRoutes } from './encrypt.ts';
import { uploadRoutes } from './upload.ts';

/**
 * Registers the upload, encryption and download routes on one app with one shared context,
 * awaiting each group before the next is added.
 */
export async function contentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await uploadRoutes(app, ctx);
  await encryptRoutes(app, ctx);
  await downloadRoutes(app, ctx);
}
