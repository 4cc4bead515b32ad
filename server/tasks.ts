// Copy and move run in the background as tasks, one item per step, so progress can be followed.
import { newId } from './crypto.ts';
import { ApiError, badRequest, forbidden, notFound } from './errors.ts';
import type { Settings } from './settings.ts';
import { type Node, type ResourceRow, FOLDER_DENY, type Store, parseDeny } from './store.ts';

/**
 * A row of the tasks table. The names must match its columns, since start binds the object by name
 * and list and get cast rows to this type unchecked. Progress is a whole percentage from 0 to 100.
 */
export interface TaskRow {
  id: string;
  user_id: string;
  title: string;
  status: string;
  progress: number;
  caption: string;
  error_message: string;
  created_at: string;
}

/**
 * The owner's user_id is left out of the record.
 */
export function taskRecord(t: TaskRow): Record<string, unknown> {
  return {
    Id: t.id,
    Title: t.title,
    Status: t.status,
    ProgressValue: t.progress,
    ProgressCaption: t.caption,
    ErrorMessage: t.error_message,
    CreatedAt: t.created_at,
  };
}

/**
 * The nodes are resolved once, by check or checkMove, and used later by run. That is why run looks
 * again for name clashes in a move within one cloud, and for vanished rows in a copy.
 */
export interface Transfer {
  sources: Node[];
  destination: Node;
  move: boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const INTERRUPTED =
  'The transfer was interrupted when the service restarted. Nothing was copied or moved; please start it again.';

/**
 * Both patterns are anchored, so only the leading verb changes: "Copying Moving plans to X"
 * becomes "Copied Moving plans to X". A title with neither verb in front is returned as it is.
 */
function finishedTitle(title: string): string {
  return title.replace(/^Copying /, 'Copied ').replace(/^Moving /, 'Moved ');
}

export class Tasks {
  /**
   * Never cleared once set. It silences update for every task, so unfinished rows stay RUNNING and
   * are found by endInterrupted at the next start.
   */
  private stopped = false;
  /**
   * The promises kept here already have their failure handler attached, so a failed transfer still
   * lets idle resolve.
   */
  private readonly running = new Set<Promise<void>>();
  /** Tasks ended from outside while their run is still on its way; the run stops at its next step. */
  private readonly halted = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
  ) {}

  /** The checks made both by the preflight and before a transfer starts. */
  check(userId: string, destinationId: string, ids: string[]): Transfer & { move: false } {
    const store = this.store;
    if (!ids.length) throw badRequest('No items were given');
    const destination = store.reachable(store.node(userId, destinationId));
    if (!destination.row.is_folder) throw badRequest('The destination is not a folder');
    const deny = parseDeny(destination.row);
    const sources = ids.map((id) => store.reachable(store.node(userId, id)));
    // Lower-cased names of the sources seen so far: "A.txt" and "a.txt" from two folders clash
    // with each other even when the destination holds neither.
    const names = new Set<string>();
    for (const s of sources) {
      if (s.root) throw forbidden('A whole cloud cannot be copied or moved');
      if (deny.includes(s.row.is_folder ? 'create-folder' : 'create-file'))
        throw forbidden(`${s.row.is_folder ? 'Folders' : 'Files'} are not allowed in ${destination.row.name}`);
      // With source A and destination A/B/C, A is among the ancestors of C and is refused; the id
      // comparison covers the folder given as its own destination.
      if (
        s.row.is_folder &&
        (s.row.id === destination.row.id || store.ancestors(destination.row).some((a) => a.id === s.row.id))
      )
        throw new ApiError(400, 'general', `${s.row.name} cannot be placed inside itself`);
      const lower = s.row.name.toLowerCase();
      if (names.has(lower) || store.childByName(destination.row.id, s.row.name))
        throw new ApiError(
          409,
          'resource_name_conflict',
          `An item named ${s.row.name} already exists in ${destination.row.name}`,
        );
      names.add(lower);
    }
    return { sources, destination, move: false };
  }

  /**
   * A move needs all that a copy needs, and sources that do not deny "delete", because the item
   * disappears from its old folder.
   */
  checkMove(userId: string, destinationId: string, ids: string[]): Transfer {
    const t = this.check(userId, destinationId, ids);
    for (const s of t.sources)
      if (parseDeny(s.row).includes('delete')) throw forbidden(`${s.row.name} cannot be moved away from its folder`);
    return { ...t, move: true };
  }

  /**
   * Validates nothing itself, so it expects the result of check or checkMove. The returned row is
   * a snapshot: it says RUNNING even when run fails at once, for example on the quota, and later
   * changes are seen only in the database.
   */
  start(userId: string, transfer: Transfer): TaskRow {
    const first = transfer.sources[0]?.row.name ?? '';
    // A single source is named and several are counted: "Copying Website to My Dropbox", but
    // "Copying 3 items to My Dropbox".
    const what = transfer.sources.length === 1 ? first : `${transfer.sources.length} items`;
    const task: TaskRow = {
      id: newId(),
      user_id: userId,
      title: `${transfer.move ? 'Moving' : 'Copying'} ${what} to ${transfer.destination.row.name}`,
      status: 'RUNNING',
      progress: 0,
      caption: 'Starting',
      error_message: '',
      created_at: new Date().toISOString(),
    };
    this.store.db
      .prepare(
        'INSERT INTO tasks (id, user_id, title, status, progress, caption, error_message, created_at) VALUES (@id, @user_id, @title, @status, @progress, @caption, @error_message, @created_at)',
      )
      .run(task);
    // The text of an ApiError reaches the user as it is; any other error is logged and shown as a
    // general failure.
    const run = this.run(task.id, transfer).catch((err: unknown) => {
      const message = err instanceof ApiError ? err.message : 'The transfer failed';
      if (!(err instanceof ApiError)) console.error('transfer task failed:', err);
      // Has no effect once the task is halted, so the message written by endInterrupted is not
      // overwritten.
      this.update(task.id, { status: 'ERROR', error_message: message, caption: 'Stopped' });
      // A failure keeps what was copied, as before; only an interruption takes it back.
      if (!this.stopped) this.store.db.prepare('DELETE FROM task_copies WHERE task_id = ?').run(task.id);
    });
    // Promise handlers run after the current code, so the promise is in the set before its removal
    // can happen, even if the run has already failed.
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return task;
  }

  list(userId: string): TaskRow[] {
    return this.store.db
      .prepare('SELECT * FROM tasks WHERE user_id = ? ORDER BY created_at DESC')
      .all(userId) as TaskRow[];
  }

  get(id: string): TaskRow | undefined {
    return this.store.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  }

  /** Resolves when every task started so far has ended. */
  async idle(): Promise<void> {
    // The loop is needed because a new task may start while the earlier ones are awaited; the set
    // is copied because it shrinks as they end.
    while (this.running.size) await Promise.all([...this.running]);
  }

  /**
   * Only raises the flag. A run notices it after its current sleep, so whoever needs the work to
   * have ended awaits idle afterwards.
   */
  stop(): void {
    this.stopped = true;
  }

  /**
   * Ends tasks left running by a service that stopped mid-transfer: their partial copy is taken back (a move
   * deletes its sources only once every copy is made, so they are whole) and they fail with a clear message.
   * At start-up this takes every running task; `userId` limits it to one user's tasks of this process.
   */
  endInterrupted(userId?: string): number {
    const db = this.store.db;
    const tasks = (
      userId === undefined
        ? db.prepare("SELECT id FROM tasks WHERE status = 'RUNNING'").all()
        : db.prepare("SELECT id FROM tasks WHERE status = 'RUNNING' AND user_id = ?").all(userId)
    ) as { id: string }[];
    for (const { id } of tasks) {
      // Marked before its copies are deleted, so that a run of this process still asleep adds
      // nothing more when it wakes.
      this.halted.add(id);
      const copies = db.prepare('SELECT resource_id FROM task_copies WHERE task_id = ?').all(id) as {
        resource_id: string;
      }[];
      // The records name only the top items of a copy; what was copied below them goes with the
      // tree.
      for (const c of copies) this.store.deleteTree(c.resource_id);
      db.prepare('DELETE FROM task_copies WHERE task_id = ?').run(id);
      // Written directly, because update ignores a task once it is in halted.
      db.prepare(
        "UPDATE tasks SET status = 'ERROR', progress = 0, caption = 'Stopped', error_message = ? WHERE id = ?",
      ).run(INTERRUPTED, id);
    }
    return tasks.length;
  }

  private ended(id: string): boolean {
    return this.stopped || this.halted.has(id);
  }

  private update(
    id: string,
    values: Partial<Pick<TaskRow, 'status' | 'progress' | 'caption' | 'error_message'>>,
  ): void {
    if (this.ended(id)) return;
    // A finished task is named for what it did, not for what it was doing.
    const title = values.status === 'COMPLETED' ? finishedTitle(this.get(id)?.title ?? '') : undefined;
    // The keys become part of the SQL text, so they must be the column names the type allows and
    // never come from a request; the values are bound.
    for (const [k, v] of Object.entries(title === undefined ? values : { ...values, title }))
      this.store.db.prepare(`UPDATE tasks SET ${k} = ? WHERE id = ?`).run(v, id);
  }

  private async run(taskId: string, t: Transfer): Promise<void> {
    const store = this.store;
    const dest = t.destination;
    // Within one cloud a move only needs a new parent id. Between clouds everything is copied
    // first and the sources are deleted afterwards.
    const sameCloud = t.sources.every((s) => s.repo.id === dest.repo.id);
    if (t.move && sameCloud) {
      await sleep(this.settings.taskStepMs);
      if (this.ended(taskId)) return;
      // All or nothing, so a stop never leaves some items moved and some not.
      store.db.transaction(() => {
        for (const s of t.sources) {
          // Looked up again because the destination may have gained the name since checkMove.
          // Throwing rolls back the items already given their new parent.
          if (store.childByName(dest.row.id, s.row.name))
            throw new ApiError(409, 'resource_name_conflict', `An item named ${s.row.name} already exists`);
          store.db.prepare('UPDATE resources SET parent_id = ? WHERE id = ?').run(dest.row.id, s.row.id);
        }
      })();
      this.update(taskId, {
        status: 'COMPLETED',
        progress: 100,
        caption: `${t.sources.length} of ${t.sources.length} items`,
      });
      return;
    }
    // Each folder must come before its contents in this list, since a child looks up its parent's
    // copy in newParent; a child met too early would end in the error 500 below.
    const rows: ResourceRow[] = t.sources.flatMap((s) => store.subtree(s.row.id));
    if (dest.repo.adapter_id === 'lumba-drive') {
      // Folders count as nothing, and the total is checked before the first insert, so a transfer
      // that does not fit leaves no partial copy. With 6 used, 5 to copy and a quota of 10, 11 >
      // 10 is refused; 4 to copy fits exactly.
      const bytes = rows.reduce((n, r) => n + (r.is_folder ? 0 : r.size), 0);
      if (store.usedBytes(dest.repo.id) + bytes > dest.repo.quota_total)
        throw new ApiError(507, 'insufficient_storage', 'Insufficient Storage');
    }
    // Leads from a parent's id on the source side to the folder that takes its place. Copying
    // folder w from p to d starts with p → d; once w is copied as w2, w → w2 is added and the
    // files of w land in w2.
    const newParent = new Map<string, string>();
    for (const s of t.sources) newParent.set(s.row.parent_id, dest.row.id);
    const tops = new Set(t.sources.map((s) => s.row.id));
    const recordCopy = store.db.prepare('INSERT INTO task_copies (task_id, resource_id) VALUES (?, ?)');
    let done = 0;
    for (const r of rows) {
      // The pause lets other requests in and gives a stop the chance to be noticed. After the
      // check that follows, the step has no further await, so an item is copied and recorded
      // without a stop in between.
      await sleep(this.settings.taskStepMs);
      if (this.ended(taskId)) return;
      const parent = newParent.get(r.parent_id);
      if (!parent) throw new ApiError(500, 'general', 'The source changed during the transfer');
      // The rows were read before the first pause, so an item may have been deleted since.
      const exists = store.db.prepare('SELECT 1 FROM resources WHERE id = ?').get(r.id);
      if (!exists) throw notFound(`${r.name} no longer exists`);
      const copy = store.insert({
        ...r,
        id: undefined,
        // The copy is the destination's owner's, also when the source came through a space.
        user_id: dest.repo.user_id,
        repo_id: dest.repo.id,
        parent_id: parent,
        // A copy takes the rights of an ordinary item of its new place.
        deny: r.is_folder
          ? JSON.stringify(FOLDER_DENY)
          : r.type === 'LUMBA_ENCRYPTED'
            ? JSON.stringify(['encrypt'])
            : '[]',
        blob_id: r.blob_id ? store.copyBlob(r.blob_id) : null,
        thumb_blob_id: r.thumb_blob_id ? store.copyBlob(r.thumb_blob_id) : null,
        modified: r.modified,
      });
      // Recorded right after the insert so that endInterrupted can find it.
      if (tops.has(r.id)) recordCopy.run(taskId, copy.id);
      if (r.is_folder) newParent.set(r.id, copy.id);
      // Files and folders count alike, and the percentage is rounded down: 2 of 3 rows give 66,
      // and 100 is reached only with the last row.
      done += 1;
      this.update(taskId, {
        progress: Math.floor((done / rows.length) * 100),
        caption: `${done} of ${rows.length} items`,
      });
    }
    if (this.ended(taskId)) return;
    if (t.move) for (const s of t.sources) store.deleteTree(s.row.id);
    this.update(taskId, { status: 'COMPLETED', progress: 100, caption: `${rows.length} of ${rows.length} items` });
    // The copies are final now, so they lose the marks by which an interruption would take them
    // back.
    store.db.prepare('DELETE FROM task_copies WHERE task_id = ?').run(taskId);
  }
}
