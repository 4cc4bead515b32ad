import { reactive } from 'vue';
import type { FileTransfer, TransferProgress } from '../../platform/types';

export type UploadStatus = 'running' | 'done' | 'failed' | 'cancelled';

/** One upload as the "Transfers" list shows it. */
export interface UploadLine {
  readonly id: number;
  readonly name: string;
  readonly target: string;
  status: UploadStatus;
  loaded: number;
  /** 0 while the whole size is not known. */
  total: number;
}

/** What an upload hands its transfer, and how it tells the tracker its end. */
export interface TrackedUpload {
  readonly onProgress: TransferProgress;
  readonly signal: AbortSignal | undefined;
  /** The file stays held after a failure, so the line can send it again. */
  readonly keepOnFailure: true;
  /** Marks the line ended; answers how, "cancelled" when the user stopped it. */
  ended(succeeded: boolean): UploadStatus;
}

/** Finished lines kept beside the running ones; older ones go, and with them their held files. */
export const KEPT_FINISHED = 20;

type Files = Pick<FileTransfer, 'canAbort' | 'canUpload' | 'release'>;

interface LineWork {
  uri: string;
  retry: () => Promise<void>;
  control: AbortController | undefined;
}

/**
 * The uploads of this session, newest first, with their progress. Lines live in memory only: after a
 * restart there is nothing to retry, since the picked files are gone with the page.
 */
export class UploadTracker {
  readonly state = reactive({ lines: [] as UploadLine[] });
  private readonly work = new Map<number, LineWork>();
  /** Ended lines in the order they ended: the first to end is the first to go. */
  private finished: number[] = [];
  private lastId = 0;

  constructor(
    private readonly files: () => Files,
    private readonly keptFinished = KEPT_FINISHED,
  ) {}

  get lines(): UploadLine[] {
    return this.state.lines;
  }

  /** Adds a running line; `retry` sends the same file to the same place again. */
  start(name: string, target: string, uri: string, retry: () => Promise<void>): TrackedUpload {
    const id = ++this.lastId;
    const control = this.files().canAbort ? new AbortController() : undefined;
    this.state.lines.unshift({ id, name, target, status: 'running', loaded: 0, total: 0 });
    const line = this.state.lines[0] as UploadLine;
    this.work.set(id, { uri, retry, control });
    return {
      onProgress: (loaded, total) => {
        if (line.status !== 'running') return;
        line.loaded = loaded;
        line.total = total;
      },
      signal: control?.signal,
      keepOnFailure: true,
      ended: (succeeded) => {
        // A stop that came too late to catch the request leaves it succeeded.
        line.status = succeeded ? 'done' : control?.signal.aborted ? 'cancelled' : 'failed';
        if (succeeded) this.work.delete(id);
        this.finished.push(id);
        this.trim();
        return line.status;
      },
    };
  }

  /** Percent sent, 100 once done; none while the size is not known. */
  percent(line: UploadLine): number | undefined {
    if (line.status === 'done') return 100;
    if (line.total <= 0) return undefined;
    return Math.min(100, Math.max(0, Math.floor((line.loaded * 100) / line.total)));
  }

  canCancel(line: UploadLine): boolean {
    return line.status === 'running' && this.work.get(line.id)?.control !== undefined;
  }

  cancel(line: UploadLine): void {
    if (this.canCancel(line)) this.work.get(line.id)?.control?.abort();
  }

  /** Ended without success, and the file still at hand. */
  canRetry(line: UploadLine): boolean {
    const work = this.work.get(line.id);
    if (!work || (line.status !== 'failed' && line.status !== 'cancelled')) return false;
    return this.files().canUpload?.(work.uri) ?? true;
  }

  /** Sends the file again as a new line; this one goes. Settles when that upload has ended. */
  async retry(line: UploadLine): Promise<void> {
    if (!this.canRetry(line)) return;
    const work = this.work.get(line.id) as LineWork;
    this.drop(line.id, false);
    await work.retry();
  }

  private trim(): void {
    while (this.finished.length > this.keptFinished) this.drop(this.finished[0] as number, true);
  }

  private drop(id: number, releaseFile: boolean): void {
    const work = this.work.get(id);
    this.work.delete(id);
    this.finished = this.finished.filter((f) => f !== id);
    this.state.lines = this.state.lines.filter((l) => l.id !== id);
    if (releaseFile && work) this.files().release?.(work.uri);
  }
}
