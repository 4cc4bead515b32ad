// Push in a browser: the development service sends a device's messages over a Server-Sent Events stream
// opened with its registration id ("push" events, "tapped" for a message the user opened, "end" when the
// registration is gone). A message that arrives while the page is hidden shows as a browser notification
// when the user allows them; clicking it is a tap.
import type { PushConfig, PushFacility, PushHandlers, PushMessage } from './types';

/** `EventSource.CLOSED`, which not every host defines. */
const CLOSED = 2;
const RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000];

/** A long random registration id: it names the stream, so it must not be guessable. */
export function newRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `web-${btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

function parse(data: string): PushMessage | undefined {
  try {
    const value = JSON.parse(data) as Partial<PushMessage>;
    if (!value || typeof value !== 'object') return undefined;
    const extra = value.additionalData;
    return {
      title: typeof value.title === 'string' ? value.title : '',
      message: typeof value.message === 'string' ? value.message : '',
      additionalData: extra && typeof extra === 'object' ? { ...extra } : {},
    };
  } catch {
    return undefined;
  }
}

export interface BrowserPushOptions {
  /** The stream's address for a registration id. */
  streamUrl: (registrationId: string) => string;
  openStream?: (url: string) => EventSource;
}

export class BrowserPush implements PushFacility {
  private handlers?: PushHandlers;
  private source?: EventSource;
  private registrationId?: string;
  private retry?: ReturnType<typeof setTimeout>;
  private attempts = 0;
  private readonly shown = new Set<Notification>();

  constructor(private readonly options: BrowserPushOptions) {}

  async start(_config: PushConfig, handlers: PushHandlers, registrationId?: string): Promise<void> {
    this.handlers = handlers;
    if (registrationId) this.listen(registrationId);
  }

  async register(): Promise<string> {
    const id = newRegistrationId();
    // The stream opens once the service knows the id: the registration is sent right after this answers.
    this.listen(id);
    return id;
  }

  async unregister(): Promise<void> {
    this.registrationId = undefined;
    this.stop();
  }

  async clearAll(): Promise<void> {
    for (const n of this.shown) n.close();
    this.shown.clear();
  }

  async setBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    // A browser that refuses badges simply shows none.
    await nav.setAppBadge?.(count).catch(() => undefined);
  }

  private stop(): void {
    clearTimeout(this.retry);
    this.source?.close();
    this.source = undefined;
  }

  private listen(id: string): void {
    this.stop();
    this.registrationId = id;
    this.attempts = 0;
    this.connect();
  }

  private connect(): void {
    const id = this.registrationId;
    if (!id) return;
    const open = this.options.openStream ?? ((url: string) => new EventSource(url));
    const source = open(this.options.streamUrl(id));
    this.source = source;
    source.addEventListener('open', () => (this.attempts = 0));
    source.addEventListener('push', (e) => this.deliver((e as MessageEvent<string>).data, false));
    source.addEventListener('tapped', (e) => this.deliver((e as MessageEvent<string>).data, true));
    source.addEventListener('end', () => this.stop());
    source.addEventListener('error', () => {
      // A refused stream (not registered yet, or the service restarting) is closed by the browser: try again.
      if (source.readyState !== CLOSED || this.source !== source) return;
      const wait = RETRY_MS[Math.min(this.attempts++, RETRY_MS.length - 1)];
      this.retry = setTimeout(() => this.connect(), wait);
    });
  }

  private deliver(data: string, tapped: boolean): void {
    const message = parse(data);
    if (!message || !this.handlers) return;
    const hidden = document.visibilityState !== 'visible';
    if (!tapped && hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      // As on a phone in the background: the message waits in the notification list until it is tapped.
      const shown = new Notification(message.title || document.title, { body: message.message });
      this.shown.add(shown);
      shown.onclick = () => {
        window.focus();
        shown.close();
        delete message.additionalData.foreground;
        this.handlers?.message(message);
      };
      shown.onclose = () => this.shown.delete(shown);
      return;
    }
    // Without a notification list a message reaches the app as one that arrived in front; only a tap opens.
    if (tapped) delete message.additionalData.foreground;
    else message.additionalData.foreground = true;
    this.handlers.message(message);
  }
}
