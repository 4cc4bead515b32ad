/*
 * Fetches the service's tasks and readies them for display. Each task is first given its date
 * text, status text and sort rank in place, and then the list is sorted by that rank and by
 * creation time. Both steps call the formats, so the fetch waits for them to load beforehand.
 */
import { formats, loadFormats } from './formats';
import type { Http } from './Http';
import type { Translate } from './RESTError';
import type { Task } from './types';
import type { MessageKey } from '../utils/i18n';

const STATUS_KEYS: Record<string, MessageKey> = {
  RUNNING: 'Task.Status.Running',
  COMPLETED: 'Task.Status.Completed',
  ERROR: 'Task.Status.Error',
  CANCELLED: 'Task.Status.Cancelled',
};

/** E.g. "Jun 3rd 2024, 2:05:09 pm". */
export function taskDate(createdAt: string): string {
  return formats().taskDate(createdAt);
}

function createdTime(task: Task): number {
  const time = formats().timeOf(task.CreatedAt);
  // An unreadable date counts as older than any other, which puts the task last in its group.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Running tasks first, then the rest; newest first within each group. */
function taskOrder(a: Task, b: Task): number {
  const x = a.StatusOrder ?? Number.POSITIVE_INFINITY;
  const y = b.StatusOrder ?? Number.POSITIVE_INFINITY;
  // Compared before any subtraction: two tasks without a rank are both Infinity, count as equal
  // and go on to the dates.
  if (x !== y) return x < y ? -1 : 1;
  const newer = createdTime(b) - createdTime(a);
  // Two unreadable dates give -Infinity minus -Infinity, which is NaN; 0 keeps the comparison
  // valid and their order unchanged.
  return Number.isNaN(newer) ? 0 : newer;
}

export class RESTTask {
  constructor(
    private readonly http: Http,
    private readonly translate: Translate,
  ) {}

  /**
   * Changes the task it is given. A status outside the table loses its display text, and one other
   * than RUNNING loses its rank, so no stale values survive a second shaping.
   */
  shapeTask(task: Task): Task {
    task.CreatedAtFormatted = taskDate(task.CreatedAt);
    const key = typeof task.Status === 'string' ? STATUS_KEYS[task.Status] : undefined;
    if (key) task.StatusDisplay = this.translate(key);
    else delete task.StatusDisplay;
    if (task.Status === 'RUNNING') task.StatusOrder = 1;
    else delete task.StatusOrder;
    return task;
  }

  async get(): Promise<Task[]> {
    const [answer] = await Promise.all([this.http.get<{ Tasks?: Task[] }>('Task'), loadFormats()]);
    const tasks = answer.data?.Tasks ?? [];
    return tasks.map((task) => this.shapeTask(task)).sort(taskOrder);
  }
}
