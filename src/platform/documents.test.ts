// Opening local files: the file-opener plugin on the phone, a new tab in a browser.
import type { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileInfo } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDocumentHandler, saveWithLink, TAB_READ_MS } from './documents';
import { MemoryFileSystem } from './memoryFileSystem';
import { CapacitorDocumentHandler } from './nativeDocuments';
import { CapacitorFileSystem, type NativeFolderPlugins } from './nativeFiles';

/** Native folders whose files sit at file:///<DIRECTORY><path>, some with names the native side encodes. */
function nativeFolders(paths: string[]): CapacitorFileSystem {
  const uri = (directory: string, path: string) => `file:///${directory}${encodeURI(path)}`;
  // A dot anywhere in the path makes the entry a file, so a folder name used here must not contain
  // one.
  const info = (directory: string, path: string): FileInfo => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    type: path.includes('.') ? 'file' : 'directory',
    size: 0,
    mtime: 0,
    uri: uri(directory, path),
  });
  const filesystem = {
    getUri: async (o: { path: string; directory: string }) => ({ uri: uri(o.directory, o.path) }),
    // Answers for whatever path it is asked about, without looking in `paths`, so a missing file
    // cannot be played through this fake.
    stat: async (o: { path: string; directory: string }) => info(o.directory, o.path),
    // Lists direct children by comparing the part before the last slash. For "/a.pdf" that part is
    // empty, which is why the root "/" is turned into an empty string first. A folder shows up in
    // its parent's listing just when it has its own entry in `paths`.
    readdir: async (o: { path: string; directory: string }) => ({
      files: paths
        .filter((p) => p.slice(0, p.lastIndexOf('/')) === (o.path === '/' ? '' : o.path))
        .map((p) => info(o.directory, p)),
    }),
  } as unknown as NativeFolderPlugins['filesystem'];
  return new CapacitorFileSystem('ios', {
    filesystem,
    webPath: (u) => `capacitor://localhost/_capacitor_file_${u.replace('file://', '')}`,
  });
}

/**
 * The options are recorded before the failure is thrown, so `opened` also holds an attempt that
 * failed. Leaving out `fail` makes the opener succeed.
 */
function fakeOpener(fail?: unknown) {
  const opened: FileOpenerOptions[] = [];
  const plugin: FileOpenerPlugin = {
    open: async (options) => {
      opened.push(options);
      if (fail !== undefined) throw fail;
    },
  };
  return { opened, plugin };
}

describe('native document handler', () => {
  // A row gives the call to make, the content type the plugin must receive and whether the default
  // app is used. The last row passes an empty type and expects it to reach the plugin as
  // undefined.
  it.each([
    [
      'the preview',
      (h: CapacitorDocumentHandler, url: string) => h.preview(url, 'application/pdf'),
      'application/pdf',
      true,
    ],
    ['the preview of an unknown type', (h: CapacitorDocumentHandler, url: string) => h.preview(url), undefined, true],
    [
      'the open-with chooser',
      (h: CapacitorDocumentHandler, url: string) => h.openWith(url, 'video/mp4'),
      'video/mp4',
      false,
    ],
    ['the chooser for any app', (h: CapacitorDocumentHandler, url: string) => h.openWith(url, ''), undefined, false],
  ])('opens %s of a listed file by its native address', async (_case, act, contentType, openWithDefault) => {
    const files = nativeFolders(['/LumbaDownloads/My Trip', '/LumbaDownloads/My Trip/a b.pdf']);
    const [folder] = await files.list('documents', '/LumbaDownloads');
    const [file] = await files.list('documents', '/LumbaDownloads/My Trip');
    expect(folder?.nativeURL).toBe('capacitor://localhost/_capacitor_file_/DOCUMENTS/LumbaDownloads/My%20Trip');
    // The screens hand back what the listing gave them, the folder with its closing "/".
    expect(files.resolveURL(`${folder?.nativeURL}/`)).toEqual({ root: 'documents', path: '/LumbaDownloads/My Trip' });
    const { opened, plugin } = fakeOpener();
    await act(new CapacitorDocumentHandler(files, plugin), file!.nativeURL);
    expect(opened).toEqual([
      { filePath: 'file:///DOCUMENTS/LumbaDownloads/My%20Trip/a%20b.pdf', contentType, openWithDefault },
    ]);
  });

  it('resolves its own folder addresses and, once one entry is out, other addresses in its root', async () => {
    const files = nativeFolders(['/LumbaDownloads', '/LumbaDownloads/old.pdf']);
    // This form names its root and path itself, so it resolves before anything is listed; the
    // closing slash is dropped.
    expect(files.resolveURL('lumba-file://documents/LumbaDownloads/')).toEqual({
      root: 'documents',
      path: '/LumbaDownloads',
    });
    // The same address fails here and resolves after the listing below. new.pdf is not among the
    // listed paths, so the root's address is what gets learned, not the single files.
    expect(() => files.resolveURL('capacitor://localhost/_capacitor_file_/DOCUMENTS/LumbaDownloads/new.pdf')).toThrow();
    await files.list('documents', '/');
    expect(files.resolveURL('capacitor://localhost/_capacitor_file_/DOCUMENTS/LumbaDownloads/new.pdf')).toEqual({
      root: 'documents',
      path: '/LumbaDownloads/new.pdf',
    });
    expect(() => files.resolveURL('https://example.test/LumbaDownloads/new.pdf')).toThrow(/Not a local address/);
  });

  it('passes on the plugin failure', async () => {
    const files = nativeFolders(['/a.pdf']);
    const { plugin } = fakeOpener(new Error('No app can open this file'));
    await expect(new CapacitorDocumentHandler(files, plugin).preview('lumba-file://documents/a.pdf')).rejects.toThrow(
      'No app can open this file',
    );
  });
});

describe('browser document handler', () => {
  // A null `tab` plays a browser that refuses to open one; an object plays a tab whose `opener`
  // the handler can clear.
  async function handler(tab: { opener: unknown } | null) {
    const files = new MemoryFileSystem();
    await files.writeFile('documents', '/a.pdf', '%PDF');
    const open = vi.fn((_url?: string | URL, _target?: string) => tab as Window | null);
    return { files, open, documents: new BrowserDocumentHandler(files, { open }) };
  }

  it('opens the file in a new tab from its typed bytes, cut off from this page, and gives the address back later', async () => {
    // The clock is replaced before the call, because a timer already set on the real clock would
    // not move with advanceTimersByTime.
    vi.useFakeTimers();
    try {
      // The opener starts as an object, so finding null later proves that the handler cleared it.
      const tab = { opener: {} as unknown };
      const { open, documents } = await handler(tab);
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      await documents.preview('memory://documents/a.pdf');
      const [url, target] = open.mock.calls[0]!;
      expect(target).toBe('_blank');
      expect(tab.opener).toBeNull();
      // Read before the clock moves on: once the address is revoked, the bytes can no longer be
      // fetched from it.
      const blob = await (await fetch(String(url))).blob();
      expect([await blob.text(), blob.type]).toEqual(['%PDF', 'application/pdf']);
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(TAB_READ_MS);
      expect(revoke).toHaveBeenCalledWith(url);
    } finally {
      vi.useRealTimers();
    }
  });

  // [stored path, type it was stored as, type the screen declares, what happens: saved, or a tab of that type]
  it.each<[string, string, string | undefined, string]>([
    ['/Downloads/report.html', 'text/html', 'text/html', 'saved'],
    ['/Downloads/report.html', '', undefined, 'saved'],
    ['/Downloads/drawing.svg', 'image/svg+xml', undefined, 'saved'],
    ['/Downloads/feed.xml', 'application/xml', 'application/xml', 'saved'],
    ['/Downloads/page.xhtml', '', 'application/xhtml+xml', 'saved'],
    ['/Downloads/app.js', 'text/javascript', undefined, 'saved'],
    // A picture's name and a page's bytes: stored as what the service said, so it is not shown.
    ['/Downloads/photo.png', 'text/html; charset=utf-8', 'image/png', 'saved'],
    ['/Downloads/blob', '', undefined, 'saved'],
    ['/Downloads/photo.png', 'application/octet-stream', 'image/png', 'opened as image/png'],
    ['/Downloads/notes.txt', 'text/plain', undefined, 'opened as text/plain;charset=utf-8'],
    ['/Downloads/clip.mp4', '', 'video/mp4', 'opened as video/mp4'],
  ])('a file at %s stored as %j and declared %j is %s', async (path, stored, declared, outcome) => {
    const files = new MemoryFileSystem();
    await files.createDirectory('documents', '/Downloads');
    // The rows share the same script as content, so the outcome depends on the stored type, the
    // declared type and the name, not on the bytes.
    await files.writeFile('documents', path, new Blob(['<script>opener.pwned = 1</script>'], { type: stored }));
    const tab = { opener: {} as unknown };
    const open = vi.fn((_url?: string | URL, _target?: string) => tab as unknown as Window);
    const saved: { blob: Blob; name: string }[] = [];
    const documents = new BrowserDocumentHandler(files, { open }, (blob, name) => saved.push({ blob, name }));
    // An undeclared type goes in as an empty string, which openWith turns back into undefined,
    // leaving the stored type and the name to decide.
    await documents.openWith(`memory://documents${path}`, declared ?? '');
    if (outcome === 'saved') {
      expect(open).not.toHaveBeenCalled();
      // Whatever type the file was stored as, the saved blob carries the neutral one, and the name
      // is the last path segment: "/Downloads/report.html" is saved as "report.html".
      expect(saved.map(({ blob, name }) => [blob.type, name])).toEqual([
        ['application/octet-stream', path.slice(path.lastIndexOf('/') + 1)],
      ]);
      expect(await saved[0]!.blob.text()).toBe('<script>opener.pwned = 1</script>');
    } else {
      expect(saved).toEqual([]);
      const blob = await (await fetch(String(open.mock.calls[0]![0]))).blob();
      expect(`opened as ${blob.type}`).toBe(outcome);
    }
  });

  it('saves through a download link that is gone once clicked, and gives its address back later', async () => {
    const { Window } = await import('happy-dom');
    const page = new Window();
    const previous = globalThis.document;
    // saveWithLink uses the global `document`, so a happy-dom page takes its place until the
    // finally block puts the previous one back.
    globalThis.document = page.document as unknown as Document;
    vi.useFakeTimers();
    try {
      const clicked: { href: string; download: string; rel: string }[] = [];
      // The click bubbles up to the document because the link is attached at that moment. Its
      // fields are copied during the event, and preventDefault stops the page from following the
      // link.
      page.document.addEventListener('click', (event) => {
        const link = event.target as unknown as HTMLAnchorElement;
        clicked.push({ href: link.href, download: link.download, rel: link.rel });
        event.preventDefault();
      });
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      saveWithLink(new Blob(['<html>'], { type: 'application/octet-stream' }), 'report.html');
      expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'report.html', rel: 'noopener' }]);
      expect(page.document.querySelectorAll('a')).toHaveLength(0);
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(TAB_READ_MS);
      expect(revoke).toHaveBeenCalledWith(clicked[0]!.href);
    } finally {
      vi.useRealTimers();
      globalThis.document = previous;
      await page.happyDOM.close();
    }
  });

  it('fails when the browser refuses the tab, giving the address back at once', async () => {
    const { open, documents } = await handler(null);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await expect(documents.openWith('memory://documents/a.pdf', '')).rejects.toThrow(/did not open/);
    // No fake clock is needed: a refused tab has nothing left to read, so the address is revoked
    // before the call rejects, without a timer.
    expect(revoke).toHaveBeenCalledWith(open.mock.calls[0]?.[0]);
  });

  it('fails for a file that is not there', async () => {
    // This tab would open if asked, so the rejection comes from reading the file, which has to
    // happen before `open` is called.
    const { open, documents } = await handler({ opener: null });
    await expect(documents.preview('memory://documents/none.pdf')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
