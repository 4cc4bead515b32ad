import type { TransferTask } from '../common/transferTypes';
import type { TaskManager } from './TaskManager';

/** Screen logic of the task list sheet; the list itself lives in the task manager. */
export class TasksListCtrl {
  constructor(
    private readonly taskManager: Pick<TaskManager, 'get' | 'taskList'>,
    private readonly close: () => void,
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

  closeModal(): void {
    this.close();
  }
}
