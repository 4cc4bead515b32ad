// Development: folders of many files and of pictures, for the lists and the viewer.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { ApiError } from '../../errors.ts';
import { addFile } from '../../files.ts';
import * as sample from '../../samples.ts';
import { userFinder, userIdProp } from './common.ts';

/**
 * Fills new folders at the top of a user's Lumba Drive with generated files. Both routes take the
 * same path: find the user and the drive, refuse a name already taken, create the folder, then add
 * the files to its node in one transaction. They answer with the folder's id, which a test can
 * open directly.
 */
export async function devFolderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const userOf = userFinder(store);

  app.post<{ Body: { userId: string; name: string; count: number } }>(
    '/bulk-folder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'name', 'count'],
          properties: {
            ...userIdProp,
            name: { type: 'string', minLength: 1, maxLength: 200 },
            count: { type: 'integer', minimum: 0, maximum: 100000 },
          },
        },
      },
    },
    async (req) => {
      const user = userOf(req.body.userId);
      const drive = store.repos(user.id).find((r) => r.adapter_id === 'lumba-drive');
      if (!drive) throw new ApiError(404, 'repository_not_found', 'The user has no Lumba Drive');
      // The drive's id also serves as the id of its root node.
      const root = store.node(user.id, drive.id);
      // Asked before anything is created, so a conflict leaves the drive as it was.
      if (store.childByName(drive.id, req.body.name))
        throw new ApiError(409, 'resource_name_conflict', 'A folder with this name exists');
      const folder = store.createFolder(root, req.body.name);
      const parent = store.node(user.id, folder.id);
      // Numbers are padded to the length of the count, so that order by name is also order by
      // number: a count of 100 gives "File 001.txt" to "File 100.txt". A count of 0 leaves the
      // folder empty.
      const width = String(req.body.count).length;
      // One transaction spares a commit for each of up to 100000 files. `transaction` only wraps
      // the function; the call at the end runs it.
      db.transaction(() => {
        for (let i = 1; i <= req.body.count; i++)
          addFile(store, parent, `File ${String(i).padStart(width, '0')}.txt`, Buffer.from(`Item ${i}\n`));
      })();
      return { Id: folder.id };
    },
  );

  // A folder of pictures for the viewer: "Picture 1.jpg" (a photograph) and PNGs after it, each of its own
  // colours; with `others`, a text file and a video among them, which the viewer leaves out. Large folders get
  // small pictures so that making them stays quick.
  app.post<{ Body: { userId: string; name: string; count: number; others?: boolean } }>(
    '/picture-folder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'name', 'count'],
          properties: {
            ...userIdProp,
            name: { type: 'string', minLength: 1, maxLength: 200 },
            count: { type: 'integer', minimum: 1, maximum: 2000 },
            others: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const { name, count, others } = req.body;
      const user = userOf(req.body.userId);
      const drive = store.repos(user.id).find((r) => r.adapter_id === 'lumba-drive');
      if (!drive) throw new ApiError(404, 'repository_not_found', 'The user has no Lumba Drive');
      if (store.childByName(drive.id, name))
        throw new ApiError(409, 'resource_name_conflict', 'A folder with this name exists');
      const parent = store.node(user.id, store.createFolder(store.node(user.id, drive.id), name).id);
      // 20 pictures are still made at 640 by 480; from 21 on they are 48 by 36, the same
      // proportions.
      const [width, height] = count <= 20 ? [640, 480] : [48, 36];
      const digits = String(count).length;
      db.transaction(() => {
        addFile(store, parent, `Picture ${'1'.padStart(digits, '0')}.jpg`, sample.jpeg(), {
          thumbnail: sample.jpegThumbnail(),
        });
        // Starts at 2 because the photograph is number 1; with a count of 1 the loop adds nothing.
        for (let i = 2; i <= count; i++)
          addFile(
            store,
            parent,
            `Picture ${String(i).padStart(digits, '0')}.png`,
            sample.seriesPicture(i, width, height),
          );
        // These two come on top of `count`: 5 with `others` makes 7 files. In plain character
        // order "Picture 3 notes.txt" then falls between "Picture 2.png" and "Picture 3.png", so
        // the viewer has to skip it in the middle of the series.
        if (others) {
          addFile(store, parent, 'Picture 3 notes.txt', Buffer.from('Where the pictures were taken\n'));
          addFile(store, parent, 'Picture 4 clip.mp4', sample.mp4());
        }
      })();
      return { Id: parent.row.id };
    },
  );
}
