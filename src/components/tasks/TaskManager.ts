import { reactive } from 'vue';
import type { TaskApi, TransferTask } from '../common/transferTypes';

/** Holds the user's transfer tasks as last read from the service. */
export class TaskManager {
  readonly state = reactive({
    taskList: [] as TransferTask[],
    /** Why the last read failed; none after a read that answered. The list keeps what it showed. */
    failure: undefined as { reason: unknown } | undefined,
  });
  private latestAsked = 0;

  constructor(private readonly tasks: TaskApi) {}

  get taskList(): TransferTask[] {
    return this.state.taskList;
  }

  get failure(): { reason: unknown } | undefined {
    return this.state.failure;
  }

  /** Replaces the list with a fresh read; a failed read keeps what is shown and is only recorded. */
  async get(): Promise<void> {
    const asked = ++this.latestAsked;
    try {
      const list = await this.tasks.get();
      // An older read that answers late must not hide a newer state.
      if (asked !== this.latestAsked) return;
      this.state.taskList = list;
      this.state.failure = undefined;
    } catch (reason) {
      if (asked === this.latestAsked) this.state.failure = { reason };
    }
  }
}
