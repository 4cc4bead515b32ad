// Demo spaces: a second account that shares a team space and a conversation with the demo account,
// with a few days of history, so a newcomer opens a living channel.
import type { Ctx } from './context.ts';
import { addFile } from './files.ts';
import * as sample from './samples.ts';
import { seedEmptyDrive } from './drives.ts';
import type { UserRow } from './store.ts';

/**
 * In milliseconds, the unit of created_at in space_entries.
 */
const HOUR = 3600_000;

/**
 * Works in three steps: the second account with its drive, the history written through the spaces
 * services, and a last pass that moves the new entries back in time. The demo account must already
 * have its drive and documents, since they are looked up by name.
 */
export async function seedSpaces(ctx: Ctx, demo: UserRow): Promise<void> {
  const { store, spaces, settings } = ctx;
  // The second account marks the work as done: once it exists, another call adds nothing.
  if (store.userByEmail(settings.demo2Email)) return;
  const sam = store.createUser({
    email: settings.demo2Email,
    password: settings.demo2Password,
    firstName: 'Sam',
    lastName: 'Rivera',
  });
  // Has to come before the search for the drive below, which would otherwise find none.
  seedEmptyDrive(ctx, sam.id);
  // Both demo accounts in one work group, so switching between them needs no sign-in.
  ctx.workGroups.seed([
    { userId: demo.id, name: 'Demo' },
    { userId: sam.id, name: 'Sam' },
  ]);
  const drive = store.repos(sam.id).find((r) => r.adapter_id === 'lumba-drive');
  // Follows names down from the top of the user's drive and answers the id of the last one. A
  // drive or name that is not found gives an empty id instead of an error.
  const child = (userId: string, path: string[]) => {
    let id = store.repos(userId).find((r) => r.adapter_id === 'lumba-drive')?.id ?? '';
    for (const name of path) id = store.childByName(id, name)?.id ?? '';
    return id;
  };
  // The highest seq before anything is posted, so that the last pass touches only entries made
  // here. MAX over an empty table is null, which is read as 0 later.
  const first = store.db.prepare('SELECT MAX(seq) AS s FROM space_entries').get() as { s: number | null };

  store.db.transaction(() => {
    if (!drive) return;
    const roadmap = addFile(store, store.node(sam.id, drive.id), 'Roadmap.pdf', sample.pdf('Roadmap'));

    const team = spaces.records.createTeam(demo.id, { name: 'Product Team', color: '#7044ff' }).id;
    spaces.members.addCollaborators('', demo.id, team, sam.email, 'Join us to plan the launch.');
    spaces.members.setStatus(sam.id, team, 'joined');
    spaces.conversations.postMessage(team, demo.id, 'Welcome to the team space, Sam!');
    spaces.conversations.postMessage(team, sam.id, 'Thanks! Happy to be here.');
    spaces.links.link(demo.id, team, [child(demo.id, ['Documents'])]);
    spaces.links.link(sam.id, team, [roadmap.id]);
    spaces.conversations.postMessage(team, sam.id, 'I linked the roadmap. Could you have a look before Friday?');
    spaces.comments.add(
      sam.id,
      team,
      child(demo.id, ['Documents', 'Meeting Notes.docx']),
      'Added two points for next week.',
    );
    spaces.conversations.postMessage(team, demo.id, 'Looks good. Shall we meet on Thursday?');
    // Taken between the messages on purpose: the two posted next get a higher seq, so setting the
    // demo account's read_seq to this value leaves just those two unread.
    const readUpTo = store.db.prepare('SELECT MAX(seq) AS s FROM space_entries WHERE space_id = ?').get(team) as {
      s: number;
    };
    spaces.conversations.postMessage(team, sam.id, 'Thursday works. 10 o’clock?');
    spaces.conversations.postMessage(team, sam.id, 'I will bring the new sketches.');
    spaces.conversations.markRead(sam.id, team);
    // The last two messages wait unread for the demo account.
    store.db
      .prepare('UPDATE space_members SET read_seq = ? WHERE space_id = ? AND email = ?')
      .run(readUpTo.s, team, demo.email);

    const chat = spaces.conversations.createChat('', sam.id, demo.email, 'Hi! Do you have a minute?').id;
    spaces.members.setStatus(demo.id, chat, 'joined');
    spaces.conversations.postMessage(chat, demo.id, 'Sure, what is up?');
    spaces.conversations.postMessage(chat, sam.id, 'Just wanted to say the demo went well.');
    // Both sides have read the chat, so the team space is the one with unread messages.
    spaces.conversations.markRead(demo.id, chat);
    spaces.conversations.markRead(sam.id, chat);
  })();

  // Spread the history over the last three days, keeping its order.
  const entries = store.db
    .prepare('SELECT seq, space_id FROM space_entries WHERE seq > ? ORDER BY seq')
    .all(first.s ?? 0) as { seq: number; space_id: string }[];
  const start = Date.now() - 72 * HOUR;
  // The first entry lands 72 hours ago and the last one hour ago. With 11 entries the step is 71 /
  // 10 = 7.1 hours. A single entry would divide by zero, so its step is 0.
  const step = entries.length > 1 ? (71 * HOUR) / (entries.length - 1) : 0;
  const setTime = store.db.prepare('UPDATE space_entries SET created_at = ? WHERE seq = ?');
  // Gives a comment the same moment as its entry. For an entry without a comment_id the comparison
  // with NULL matches no row, so it can run for all of them.
  const commentTime = store.db.prepare(
    'UPDATE space_comments SET created_at = ? WHERE id = (SELECT comment_id FROM space_entries WHERE seq = ?)',
  );
  store.db.transaction(() => {
    entries.forEach((e, i) => {
      // Rounded because the step is often a fraction, while the column holds whole milliseconds.
      const at = Math.round(start + i * step);
      setTime.run(at, e.seq);
      commentTime.run(new Date(at).toISOString(), e.seq);
    });
    // Runs once per space and after the loop, since MIN and MAX must see the new times. Dividing
    // by 1000.0 keeps the milliseconds: 1500 becomes 1.5 and is written as 00:00:01.500, in the
    // same form as toISOString.
    for (const id of new Set(entries.map((e) => e.space_id)))
      store.db
        .prepare(
          `UPDATE spaces SET
             created_at = (SELECT strftime('%Y-%m-%dT%H:%M:%fZ', MIN(created_at) / 1000.0, 'unixepoch') FROM space_entries WHERE space_id = @id),
             updated_at = (SELECT strftime('%Y-%m-%dT%H:%M:%fZ', MAX(created_at) / 1000.0, 'unixepoch') FROM space_entries WHERE space_id = @id)
           WHERE id = @id`,
        )
        .run({ id });
  })();
}
