import type { TransferTask } from '../common/transferTypes';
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

/** Screen logic of the task list sheet; the list itself lives in the task manager. */
export class TasksListCtrl {
  constructor(
    private readonly taskManager: Pick<TaskManager, 'get' | 'taskList'>,
    private readonly close: () => void,
    private readonly uploadTracker: Uploads = NO_UPLOADS,
    private readonly text: typeof translateText = translateText,
  ) {}

  get tasks(): TransferTask[] {
    return this.taskManager.taskList;
  }

  /** Called when the sheet opens, and by pull-to-refresh. */
  refresh(): Promise<void> {
    return this.taskManager.get();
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
