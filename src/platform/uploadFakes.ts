// Fakes of the camera, the pickers, the path resolver and incoming shares for unit tests.
import type { Camera, FilePicker, IncomingShares, MediaKind, PathResolver, PickedFile, Unsubscribe } from './types';

function take(holder: { failNext?: unknown }): void {
  const error = holder.failNext;
  if (error === undefined) return;
  holder.failNext = undefined;
  throw error;
}

/** `photos` are the next shots; an empty queue (or undefined) is a cancelled camera. */
export class FakeCamera implements Camera {
  readonly photos: (PickedFile | undefined)[] = [];
  failNext?: unknown;
  taken = 0;
  async takePhoto(): Promise<PickedFile | undefined> {
    this.taken++;
    take(this);
    return this.photos.shift();
  }
}

/** `picks` answer the next picks in order; an empty queue is a cancelled picker. */
export class FakeFilePicker implements FilePicker {
  readonly picks: PickedFile[][] = [];
  readonly asked: { picker: 'media' | 'document' | 'files'; options?: unknown }[] = [];
  failNext?: unknown;
  private answer(picker: 'media' | 'document' | 'files', options?: unknown): PickedFile[] {
    this.asked.push({ picker, options });
    take(this);
    return this.picks.shift() ?? [];
  }
  async pickMedia(options?: { limit?: number; kind?: MediaKind }): Promise<PickedFile[]> {
    return this.answer('media', options);
  }
  async pickDocument(): Promise<PickedFile[]> {
    return this.answer('document');
  }
  async pickFiles(options?: { type?: string; multiple?: boolean }): Promise<PickedFile[]> {
    return this.answer('files', options);
  }
}

/** Answers from `paths` by content address; `failing` addresses reject. */
export class FakePathResolver implements PathResolver {
  readonly paths = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly asked: string[] = [];
  async resolve(contentUri: string): Promise<string | undefined> {
    this.asked.push(contentUri);
    if (this.failing.has(contentUri)) throw new Error(`cannot resolve ${contentUri}`);
    return this.paths.get(contentUri);
  }
}

export class FakeIncomingShares implements IncomingShares {
  private readonly listeners = new Set<(items: PickedFile[]) => void>();
  onShare(listener: (items: PickedFile[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a share as the phone would. */
  fireShare(items: PickedFile[]): void {
    for (const l of [...this.listeners]) l(items);
  }
  get size(): number {
    return this.listeners.size;
  }
}
