/*
 * Stands in for the modal controller in tests. Creating a sheet logs its options, presenting it
 * makes it count as open, and dismissing it settles the promise its handle gives out. A sheet that
 * was created but not presented cannot be dismissed.
 */
import type { ModalCreateOptions, ModalHandle, ModalOpener } from './modalTypes';

/** An in-memory modal controller: records what was opened and settles on dismiss. */
export class FakeModals implements ModalOpener {
  readonly opened: ModalCreateOptions[] = [];
  /**
   * Keyed by sheet id. A Map keeps insertion order, so the last key is the sheet presented last.
   */
  private readonly open = new Map<string, (result: { data?: unknown; role?: string }) => void>();

  async create(options: ModalCreateOptions): Promise<ModalHandle> {
    this.opened.push(options);
    // The options are already logged here, so the first unnamed sheet is modal-1.
    const id = options.id ?? `modal-${this.opened.length}`;
    let settle!: (result: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (settle = resolve));
    return {
      present: async () => {
        this.open.set(id, settle);
      },
      onDidDismiss: () => dismissed,
    };
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    // Without an id the sheet presented last closes; with none open the result is false.
    const key = id ?? [...this.open.keys()].pop();
    const settle = key === undefined ? undefined : this.open.get(key);
    if (!settle || key === undefined) return false;
    this.open.delete(key);
    settle({ data, role });
    return true;
  }

  get openIds(): string[] {
    return [...this.open.keys()];
  }

  /** The props handed to the last opened sheet. */
  lastProps<T>(): T {
    return this.opened[this.opened.length - 1]?.componentProps as T;
  }
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  // A timer fires only after the promise callbacks already queued have run.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
