import { reactive } from 'vue';
import type { TaskApi, TransferTask } from '../common/transferTypes';

/** Holds the user's transfer tasks as last read from the service. */
export class TaskManager {
  readonly state = reactive({ taskList: [] as TransferTask[] });
  private latestAsked = 0;

  constructor(private readonly tasks: TaskApi) {}

  get taskList(): TransferTask[] {
    return this.state.taskList;
  }

  /** Replaces the list with a fresh read; a failed read keeps what is shown. */
  async get(): Promise<void> {
    const asked = ++this.latestAsked;
    try {
      const list = await this.tasks.get();
      // An older read that answers late must not hide a newer state.
      if (asked === this.latestAsked) this.state.taskList = list;
    } catch {
      // Ignored: the list keeps its previous content.
    }
  }
}
