// The page of bench/download-heap.bench.ts: the browser platform's folders, transfer and document
// handler, driven from the benchmark through `window.bench`.
import { BrowserFileTransfer } from '../src/platform/browserFiles';
import { BrowserDocumentHandler } from '../src/platform/documents';
import { IndexedDbFileSystem } from '../src/platform/indexedDbFileSystem';
import { ensureParentFolder } from '../src/platform/memoryFileSystem';

const files = new IndexedDbFileSystem();
const transfer = new BrowserFileTransfer(files);
/** Addresses the handler would have opened in a tab; the benchmark opens none. */
const opened: string[] = [];
const documents = new BrowserDocumentHandler(files, {
  open: (url) => {
    opened.push(String(url));
    return {} as Window;
  },
});

/** How the transfer read a body before it streamed: every chunk kept until the end, then one Blob. */
async function wholeBody(url: string, target: string): Promise<void> {
  const res = await fetch(url);
  const chunks: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
  const { root, path } = files.resolveURL(target);
  await ensureParentFolder(files, root, path);
  await files.writeFile(root, path, new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? '' }));
}

const target = (name: string) => `${files.rootURL('documents')}LumbaDownloads/Bench/${name}`;

(window as unknown as { bench: unknown }).bench = {
  /** Downloads into a folder made on the way, then shows the file as a tap in Offline Files does. */
  async display(url: string, name: string): Promise<number> {
    const entry = await transfer.download(url, target(name), {}, () => undefined);
    await documents.preview(entry.nativeURL);
    const { root, path } = files.resolveURL(entry.nativeURL);
    return (await files.readFile(root, path)).size;
  },
  async whole(url: string, name: string): Promise<number> {
    await wholeBody(url, target(name));
    const { root, path } = files.resolveURL(target(name));
    return (await files.readFile(root, path)).size;
  },
  async clear(): Promise<void> {
    if (await files.exists('documents', '/LumbaDownloads/Bench'))
      await files.remove('documents', '/LumbaDownloads/Bench');
  },
};
