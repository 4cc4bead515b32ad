import type { CrashReports, Notices, Translate } from './ports';
import { MAX_SHARE_ADDRESS_LENGTH } from '../platform/shareAddressLimit';
import type { ShareEntry } from '../platform/shareAddresses';
import type { IncomingShares, PickedFile } from '../platform/types';

/**
 * The files named by an iOS share address ("lumba://shareLink?uri=;/a/b/x.jpg,y.jpg;/c/z.pdf;"):
 * groups split at ";", each a full path followed by further names in that path's folder.
 */
export function parseIOSShareAddress(address: string): string[] {
  const at = address.indexOf('uri=');
  if (at < 0) return [];
  let value = address.slice(at + 'uri='.length);
  const end = value.indexOf('&');
  if (end >= 0) value = value.slice(0, end);
  if (value.startsWith(';')) value = value.slice(1);
  if (value.endsWith(';')) value = value.slice(0, -1);
  const paths: string[] = [];
  for (const group of value.split(';')) {
    const [first = '', ...names] = group.split(',');
    const folder = first.slice(0, first.lastIndexOf('/') + 1);
    paths.push(first, ...names.map((name) => folder + name));
  }
  return paths.filter((path) => path !== '');
}

export interface SharingReceptorDeps {
  /** Where the "lumbaIOSShare" window event arrives. */
  target: EventTarget;
  shares: () => IncomingShares;
  signedIn: () => Promise<unknown>;
  names: () => { getName(uri: string): Promise<string> };
  /** The destination picker, or the space selection offered ahead of it. */
  picker: () => { show(items: PickedFile[]): Promise<unknown> };
  notices: () => Pick<Notices, 'error'>;
  translate: Translate;
  /** Where the platform's share entry puts the files it hands over; a share address naming others is refused. */
  entry: () => ShareEntry;
  crash: () => Pick<CrashReports, 'captureMessage'>;
}

/**
 * Receives files that other apps share and opens the destination picker for them. Shares that
 * arrive while nobody is signed in are dropped, not kept for later.
 */
export class SharingReceptor {
  private listening = false;

  constructor(private readonly deps: SharingReceptorDeps) {}

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.shares().onShare((items) => void this.received(items));
    this.deps.target.addEventListener('lumbaIOSShare', (event) => void this.receivedAddress(event));
  }

  private async signedIn(): Promise<boolean> {
    return this.deps.signedIn().then(
      () => true,
      () => false,
    );
  }

  /** An Android share intent, or files dropped onto the app in a browser. */
  private async received(items: PickedFile[]): Promise<void> {
    if (!(await this.signedIn()) || items.length === 0) return;
    // A dropped file names itself; a content address is asked for its name.
    const named = await Promise.all(
      items.map(async (item) => ({ ...item, name: item.name || (await this.deps.names().getName(item.uri)) })),
    );
    void this.deps.picker().show(named);
  }

  private async receivedAddress(event: Event): Promise<void> {
    const detail = (event as CustomEvent<{ url?: unknown } | undefined>).detail?.url;
    const url = typeof detail === 'string' ? detail : '';
    // Anyone can open a share address: one that names a file the share entry cannot have put there is
    // dropped without a word, as no share of the person's own ever looks like that.
    const tooLong = url.length > MAX_SHARE_ADDRESS_LENGTH;
    const paths = tooLong ? [] : parseIOSShareAddress(url);
    const entry = this.deps.entry();
    // The checks load with the first share, not at start.
    const { isSharedFileAddress } = await import('../platform/shareAddresses');
    if (tooLong || paths.some((path) => !isSharedFileAddress(entry, path))) {
      // Only its shape: the address itself may carry someone's file names.
      this.deps.crash().captureMessage('A share address naming files outside the share folder was refused', {
        length: url.length,
        files: paths.length,
        platform: entry.kind,
      });
      return;
    }
    if (!(await this.signedIn())) return;
    if (paths.length === 0) {
      this.deps.notices().error(this.deps.translate('SharingReceptor.error.wrongType'));
      return;
    }
    void this.deps.picker().show(paths.map((uri) => ({ uri })));
  }
}
