// Demo data: the demo account and the users made by the development routes get the same clouds.
import type { Ctx } from './context.ts';
import { addEncryptedFile, addFile } from './files.ts';
import { randomToken, newId } from './crypto.ts';
import { FOLDER_DENY, READ_ONLY_DENY, type Node, type UserRow } from './store.ts';
import * as sample from './samples.ts';
import { seedSpaces } from './seedSpaces.ts';
import { createDrive } from './drives.ts';

/**
 * Binary gigabytes: 2 * GB is 2,147,483,648 bytes.
 */
const GB = 1024 ** 3;
/**
 * Fractions work too: daysAgo(0.1) is 8,640 seconds, or 2 hours 24 minutes, before now.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86400_000).toISOString();

/**
 * Creates the user first, since the clouds, folders and files below belong to its id, then fills
 * the clouds in one transaction. The shared spaces come last and only for the demo account; users
 * with another address get the clouds alone.
 */
export async function seedDemo(
  ctx: Ctx,
  input: { email: string; password: string; passwordHash?: string; firstName: string; lastName: string },
): Promise<UserRow> {
  const { store } = ctx;
  const user = store.createUser({ ...input, language: 'en' });
  const db = store.db;
  // Several hundred rows are written as one unit: a throw inside undoes them together, and SQLite
  // need not commit after each insert. transaction only wraps the function; the trailing () runs
  // it, so the work inside has to stay synchronous.
  db.transaction(() => {
    const root = store.node(user.id, createDrive(ctx, user.id).id);
    /** Connects a cloud and answers its top folder. */
    const cloud = (repo: Parameters<typeof store.createRepo>[1]) =>
      store.node(user.id, store.createRepo(user.id, repo).id);
    // Reads the new folder back as a Node, the form that addFile and nested folder calls take as
    // their parent.
    const folder = (parent: Node, name: string, deny?: string[]) =>
      store.node(user.id, store.createFolder(parent, name, deny).id);

    // seedSpaces finds this folder and Meeting Notes.docx by name, so renaming either here means
    // changing the paths there.
    const documents = folder(root, 'Documents');
    addFile(store, documents, 'Annual Report.pdf', sample.pdf('Annual Report'), { modified: daysAgo(40) });
    addFile(store, documents, 'Meeting Notes.docx', sample.docx('Notes of the weekly meeting'), {
      modified: daysAgo(3),
    });
    addFile(store, documents, 'Todo.txt', Buffer.from('Buy milk\nCall the bank\n'), { modified: daysAgo(0.1) });
    // The demo password also opens the demo's encrypted file, so no second secret is needed.
    addEncryptedFile(
      store,
      documents,
      'Tax Return.pdf',
      sample.pdf('Tax Return'),
      input.password,
      'The same as your sign-in password',
      daysAgo(12),
    );

    const photos = folder(root, 'Photos');
    addFile(store, photos, 'Beach.jpg', sample.jpeg(), { thumbnail: sample.jpegThumbnail(), modified: daysAgo(200) });
    addFile(store, photos, 'Sunset.png', sample.png(1200, 800, [250, 120, 60], [90, 30, 120]), {
      modified: daysAgo(20),
    });
    addFile(store, photos, 'Forest.png', sample.png(800, 1200, [20, 110, 50], [180, 220, 120]), {
      modified: daysAgo(5),
    });
    addFile(store, photos, 'Holiday Clip.mp4', sample.mp4(), { modified: daysAgo(30) });
    addFile(store, photos, 'Waves.mp3', sample.mp3(), { modified: daysAgo(60) });

    const projects = folder(root, 'Projects');
    const archive = folder(projects, 'Archive');
    // Three digits make the order by name match the order by number: unpadded, Log 10 would sort
    // before Log 2. Each file is one day older than the one before, from Log 001 at one day to Log
    // 250 at 250 days. The serving tests use this folder as their long API answer.
    for (let i = 1; i <= 250; i++)
      addFile(store, archive, `Log ${String(i).padStart(3, '0')}.txt`, Buffer.from(`Log entry ${i}\n`), {
        modified: daysAgo(i),
      });
    const website = folder(projects, 'Website');
    addFile(store, website, 'index.html', Buffer.from('<!doctype html><title>Hello</title><p>Hello</p>\n'));
    addFile(store, website, 'style.css', Buffer.from('body { font-family: sans-serif; }\n'));
    folder(website, 'Assets');

    const readOnly = folder(root, 'Read only', READ_ONLY_DENY);
    // The file gets a deny list of its own, besides the one its folder was created with.
    addFile(store, readOnly, 'Company Policy.pdf', sample.pdf('Company Policy'), {
      deny: ['delete', 'rename', 'encrypt'],
    });

    addFile(store, root, 'Welcome.txt', Buffer.from('Welcome to Lumba!\n'), { modified: daysAgo(100) });
    addFile(store, root, 'Backup.zip', sample.zip([{ name: 'notes.txt', data: Buffer.from('Backed up notes\n') }]), {
      modified: daysAgo(8),
    });
    // Kept in a variable because the share row below needs its id.
    const shared = addFile(store, root, 'Shared Price List.pdf', sample.pdf('Price List'), { modified: daysAgo(2) });
    // Written straight to the table. The two NULLs leave the link without a password hash and
    // without an expiry, and the key is drawn anew for each seeded user.
    db.prepare(
      'INSERT INTO shares (id, resource_id, user_id, link_key, password_hash, expires, created_at) VALUES (?, ?, ?, ?, NULL, NULL, ?)',
    ).run(newId(), shared.id, user.id, randomToken(18), new Date().toISOString());

    // This cloud reports no usage and has a total of 0, unlike the Dropbox and Box entries below,
    // which state a quota.
    const davRoot = cloud({
      adapterId: 'webdav',
      name: 'Office WebDAV',
      authorized: true,
      attrs: {
        Url: 'https://dav.example.test/files',
        Username: 'office',
        Port: 443,
        UseSSL: true,
        AllowInsecure: false,
      },
      quotaTotal: 0,
      reportsUsage: false,
    });
    const contracts = folder(davRoot, 'Contracts');
    addFile(store, contracts, 'Lease Agreement.pdf', sample.pdf('Lease Agreement'));
    addFile(store, davRoot, 'Invoice 2024-001.pdf', sample.pdf('Invoice'));
    // Takes files but no folders, as some servers' drop boxes do.
    const filesOnly = folder(davRoot, 'Files only', [...FOLDER_DENY, 'create-folder']);
    addFile(store, filesOnly, 'Scan 001.pdf', sample.pdf('Scan'));

    const dbRoot = cloud({
      adapterId: 'dropbox',
      name: 'My Dropbox',
      authorized: true,
      quotaTotal: 2 * GB,
    });
    const camera = folder(dbRoot, 'Camera Uploads');
    addFile(store, camera, 'Garden.png', sample.png(640, 480, [60, 160, 60], [240, 240, 140]));
    addFile(store, dbRoot, 'Recipes.txt', Buffer.from('Pancakes: flour, milk, eggs\n'));

    // Seeded as not authorized but still with a folder, so the demo data also holds a cloud in
    // that state.
    const box = cloud({
      adapterId: 'box',
      name: 'Team Box',
      authorized: false,
      quotaTotal: 10 * GB,
    });
    folder(box, 'Team Files');
  })();
  // Runs after the transaction has finished, because seedSpaces looks up the Documents folder made
  // in it.
  if (input.email === ctx.settings.demoEmail) await seedSpaces(ctx, store.user(user.id));
  // Read again, so the caller gets the row as it stands after the seeding, not as createUser
  // returned it.
  return store.user(user.id);
}
