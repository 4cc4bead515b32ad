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

  isRunning(task: TransferTask): boolean {
    return task.Status === 'RUNNING';
  }

  closeModal(): void {
    this.close();
  }
}
