import { reactive } from 'vue';

/** The notification counters per space; filled by the notifications area. */
export class NotificationService {
  readonly state = reactive({ started: false, stats: {} as Record<string, number> });

  start(): void {
    this.state.started = true;
  }
}
