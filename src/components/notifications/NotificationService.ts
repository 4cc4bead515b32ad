import { reactive } from 'vue';

/** The notification counters per space; filled by the notifications area. */
export class NotificationService {
  readonly state = reactive<{ started: boolean; stats: Record<string, number> }>({ started: false, stats: {} });

  start(): void {
    this.state.started = true;
  }
}
