// Incoming shares in a browser: files dropped onto the app, and the service's development share page,
// which posts what an Android share intent carries.
import type { BrowserPickedFiles } from './pickedFiles';
import type { IncomingShares, PickedFile, Unsubscribe } from './types';

const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string';

/**
 * Accepts `{ type: 'lumba-share', items: [{ uri, type?, extension? }] }` only from the service's
 * origin, with every file address on that origin; anything else is ignored.
 */
export function sharedItemsFromMessage(
  event: Pick<MessageEvent, 'origin' | 'data'>,
  origin: string,
): PickedFile[] | undefined {
  if (event.origin !== origin) return undefined;
  const data = event.data as { type?: unknown; items?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== 'lumba-share' || !Array.isArray(data.items)) return undefined;
  const items: PickedFile[] = [];
  for (const raw of data.items as unknown[]) {
    const entry = raw as { uri?: unknown; type?: unknown; extension?: unknown } | null;
    if (!entry || typeof entry.uri !== 'string' || !optionalText(entry.type) || !optionalText(entry.extension))
      return undefined;
    let sameOrigin = false;
    try {
      sameOrigin = new URL(entry.uri).origin === origin;
    } catch {
      sameOrigin = false;
    }
    if (!sameOrigin) return undefined;
    const item: PickedFile = { uri: entry.uri };
    if (entry.type) item.type = entry.type;
    if (entry.extension) item.extension = entry.extension;
    items.push(item);
  }
  return items;
}

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

export class BrowserIncomingShares implements IncomingShares {
  constructor(
    private readonly origin: string,
    private readonly picked: BrowserPickedFiles,
    private readonly target: Window = window,
  ) {}

  onShare(listener: (items: PickedFile[]) => void): Unsubscribe {
    const onMessage = (event: MessageEvent) => {
      const items = sharedItemsFromMessage(event, this.origin);
      if (items) listener(items);
    };
    // Without this the browser opens a dropped file in place of the app.
    const onDragOver = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      const files = [...(event.dataTransfer?.files ?? [])];
      if (files.length > 0) listener(files.map((file) => this.picked.add(file)));
    };
    this.target.addEventListener('message', onMessage);
    this.target.addEventListener('dragover', onDragOver);
    this.target.addEventListener('drop', onDrop);
    return () => {
      this.target.removeEventListener('message', onMessage);
      this.target.removeEventListener('dragover', onDragOver);
      this.target.removeEventListener('drop', onDrop);
    };
  }
}
