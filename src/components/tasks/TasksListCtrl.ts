import type { ErrorMessages, TransferTask } from '../common/transferTypes';
import type { UploadLine, UploadTracker } from '../common/UploadTracker';
import { translateText } from '../../utils/i18n';
import type { TaskManager } from './TaskManager';

type Uploads = Pick<UploadTracker, 'lines' | 'percent' | 'canCancel' | 'cancel' | 'canRetry' | 'retry'>;
const NO_UPLOADS: Uploads = {
  lines: [],
  percent: () => undefined,
  canCancel: () => false,
  cancel: () => undefined,
  canRetry: () => false,
  retry: async () => undefined,
};

/** How often the open list reads the tasks again while one runs. */
export const FOLLOW_MS = 3000;

export interface TaskReadHelp {
  errors?: ErrorMessages;
  isOnline?: () => boolean;
  followMs?: number;
}

/** Screen logic of the task list sheet; the list itself lives in the task manager. */
export class TasksListCtrl {
  private following: ReturnType<typeof setTimeout> | undefined;
  private isOpen = false;

  constructor(
    private readonly taskManager: Pick<TaskManager, 'get' | 'taskList'> & Partial<Pick<TaskManager, 'failure'>>,
    private readonly close: () => void,
    private readonly uploadTracker: Uploads = NO_UPLOADS,
    private readonly text: typeof translateText = translateText,
    private readonly help: TaskReadHelp = {},
  ) {}

  get tasks(): TransferTask[] {
    return this.taskManager.taskList;
  }

  /** Called when the sheet opens: reads the tasks, and again every few seconds while one runs. */
  async opened(): Promise<void> {
    this.isOpen = true;
    await this.refresh();
  }

  /** Called when the sheet goes: no more reads. */
  closed(): void {
    this.isOpen = false;
    this.stopFollowing();
  }

  /** Called when the sheet opens, by pull-to-refresh and by the retry after a failed read. */
  async refresh(): Promise<void> {
    this.stopFollowing();
    await this.taskManager.get();
    if (this.isOpen && this.tasks.some((task) => this.isRunning(task)))
      this.following = setTimeout(() => void this.refresh(), this.help.followMs ?? FOLLOW_MS);
  }

  /** What went wrong with the last read, in words; none when it answered. */
  get failureText(): string | undefined {
    const failure = this.taskManager.failure;
    if (!failure) return undefined;
    if (this.help.isOnline && !this.help.isOnline()) return this.text('tasksListView.failed.offline');
    // The request pipeline's statuses: -1 for no answer in time, 0 for no answer at all.
    const status = (failure.reason as { status?: unknown } | null)?.status;
    if (status === -1) return this.text('tasksListView.failed.timeout');
    if (status === 0) return this.text('tasksListView.failed.unreachable');
    const fallback = this.text('tasksListView.failed');
    return this.help.errors ? this.help.errors.getErrorMessage(failure.reason, fallback) : fallback;
  }

  /** "No transfers yet" only when the service said so, never after a failed read. */
  get showsEmpty(): boolean {
    return this.isEmpty && this.failureText === undefined;
  }

  private stopFollowing(): void {
    if (this.following !== undefined) clearTimeout(this.following);
    this.following = undefined;
  }

  /** The status line: the status text, then the progress in percent when there is one. */
  statusLine(task: TransferTask): string {
    const status = task.StatusDisplay ?? '';
    if (task.ProgressValue == null) return status;
    return `${status} (${task.ProgressValue}%)`.trim();
  }

  /** The share done of a running task, from 0 to 1, for its progress bar; none without a percentage. */
  progress(task: TransferTask): number | undefined {
    if (!this.isRunning(task) || task.ProgressValue == null) return undefined;
    return Math.min(Math.max(task.ProgressValue / 100, 0), 1);
  }

  isRunning(task: TransferTask): boolean {
    return task.Status === 'RUNNING';
  }

  /** This session's uploads, newest first, beside the service's tasks. */
  get uploads(): UploadLine[] {
    return this.uploadTracker.lines;
  }

  get isEmpty(): boolean {
    return this.tasks.length === 0 && this.uploads.length === 0;
  }

  uploadStatus(line: UploadLine): string {
    const target = line.target;
    switch (line.status) {
      case 'running': {
        const percent = this.uploadTracker.percent(line);
        return percent === undefined
          ? this.text('tasksListView.upload.running', { target })
          : this.text('tasksListView.upload.percent', { target, percent });
      }
      case 'done':
        return this.text('tasksListView.upload.done', { target });
      case 'cancelled':
        return this.text('tasksListView.upload.cancelled', { target });
      case 'failed':
        return this.text('tasksListView.upload.failed', { target });
    }
  }

  /** From 0 to 1 for a running upload of known size; none otherwise. */
  uploadProgress(line: UploadLine): number | undefined {
    if (line.status !== 'running') return undefined;
    const percent = this.uploadTracker.percent(line);
    return percent === undefined ? undefined : percent / 100;
  }

  canCancel(line: UploadLine): boolean {
    return this.uploadTracker.canCancel(line);
  }

  cancel(line: UploadLine): void {
    this.uploadTracker.cancel(line);
  }

  canRetry(line: UploadLine): boolean {
    return this.uploadTracker.canRetry(line);
  }

  /** An upload that ended without success and whose file the app no longer holds. */
  isGone(line: UploadLine): boolean {
    return (line.status === 'failed' || line.status === 'cancelled') && !this.canRetry(line);
  }

  retry(line: UploadLine): Promise<void> {
    return this.uploadTracker.retry(line);
  }

  closeModal(): void {
    this.close();
  }
}
