/**
 * Usage analytics and crash reports sent as JSON to the maker's endpoints.
 * Both stay inert until they are given an endpoint (settings, empty by
 * default). Reports never carry the session token: fields whose names look
 * secret are dropped and token-like texts are masked before anything leaves.
 */
import type { Analytics, CrashReporter, CrashReporterOptions } from './types';

export type Post = (url: string, body: unknown, headers?: Record<string, string>) => Promise<void>;

/**
 * Rejects when the request itself fails, not on an HTTP error status. With keepalive the request
 * may outlive the page, so a report sent while the page closes can still get out.
 */
const defaultPost: Post = async (url, body, headers) => {
  await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    keepalive: true,
  });
};

/**
 * Matches anywhere in a name, so "sessionId" counts as well. It has no g flag, since test() would
 * then remember its position between calls and could miss a match.
 */
const SECRET_NAME = /token|authori[sz]ation|password|passwd|secret|cookie|session|credential/i;
/**
 * Applied in order, each keeping the part that tells what was masked: "?code=42&x=1" becomes
 * "?code=[redacted]&x=1".
 */
const SECRET_TEXT: [RegExp, string][] = [
  // "<identifier> <token>" as sent in Authorization, and provider tokens.
  [/\b(Lumba|Bearer|Basic)\s+[\w.~+/=-]{6,}/g, '$1 [redacted]'],
  [/(user-auth\/)[^\s"'?&#]+/g, '$1[redacted]'],
  [/([?&](?:token|code|access_token|session|password)=)[^&#\s"']*/gi, '$1[redacted]'],
];
const REDACTED = '[redacted]';

export function scrubText(text: string): string {
  return SECRET_TEXT.reduce((t, [re, by]) => t.replace(re, by), text);
}

/** A JSON-safe copy with secret-looking fields dropped and token-like texts masked. */
export function scrub(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  // Functions and symbols become undefined, which JSON.stringify leaves out of an object; numbers
  // and booleans pass unchanged.
  if (value === null || typeof value !== 'object')
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  // Ends cycles and bounds the nesting: the outermost value has depth 0, so an object at depth 7
  // is replaced. An object met a second time in the same call is replaced too, even where there is
  // no cycle.
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  // Long lists are cut to their first 50 entries to keep a report small.
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => scrub(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  // Object.keys does not list an error's name, message and stack, so without naming them an
  // ordinary Error would be copied as an empty object.
  const names = value instanceof Error ? ['name', 'message', 'stack', ...Object.keys(value)] : Object.keys(value);
  for (const name of names) {
    out[name] = SECRET_NAME.test(name) ? REDACTED : scrub(source[name], depth + 1, seen);
  }
  return out;
}

/** Splits "https://KEY@host/path" into the endpoint without credentials and its key. */
export function parseDsn(dsn: string): { endpoint: string; key?: string } | undefined {
  try {
    const url = new globalThis.URL(dsn);
    const key = url.username ? decodeURIComponent(url.username) : undefined;
    url.username = '';
    url.password = '';
    return { endpoint: url.toString(), key };
  } catch {
    return undefined;
  }
}

/** The page's path without its query, which may hold one-time codes. */
function currentPlace(): string | undefined {
  return typeof window !== 'undefined' ? window.location.pathname : undefined;
}

export class HttpCrashReporter implements CrashReporter {
  private endpoint: string | undefined;
  private key: string | undefined;
  private release = '';
  private environment: string | undefined;
  private user: { id: string; email?: string } | null = null;
  private listening = false;

  constructor(private readonly post: Post = defaultPost) {}

  get active(): boolean {
    return this.endpoint !== undefined;
  }

  init(options: CrashReporterOptions): void {
    // May be called again: without a usable dsn the endpoint is cleared and reporting stops, while
    // the window listeners stay attached and their events end in send.
    const parsed = options.dsn ? parseDsn(options.dsn) : undefined;
    this.endpoint = parsed?.endpoint;
    // An explicit key wins over the one in the dsn; an empty one falls back to it.
    this.key = options.key || parsed?.key;
    this.release = options.release;
    this.environment = options.environment;
    if (this.endpoint && !this.listening && typeof window !== 'undefined') {
      // Guards against a second pair of listeners, which would report each failure twice.
      this.listening = true;
      // The error object can be missing, as for a script from another origin; the message text is
      // reported then.
      window.addEventListener('error', (e) => this.captureException(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => this.captureException(e.reason));
    }
  }

  setUser(user: { id: string; email?: string } | null): void {
    // A copy, so later changes to the caller's object do not alter the reports.
    this.user = user ? { ...user } : null;
  }

  captureMessage(message: string, extra?: Record<string, unknown>): void {
    this.send({ level: 'info', message: scrubText(message), extra: extra ? scrub(extra) : undefined });
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    // Anything thrown that is neither an Error nor a string gets a fixed message; its content
    // still travels, scrubbed, in the exception field.
    const message =
      error instanceof Error
        ? `${error.name}: ${error.message}`
        : typeof error === 'string'
          ? error
          : 'Non-error failure';
    this.send({
      level: 'error',
      message: scrubText(message),
      exception: scrub(error),
      extra: extra ? scrub(extra) : undefined,
    });
  }

  private send(event: Record<string, unknown>): void {
    // Events captured before init has set an endpoint are dropped, not queued.
    if (!this.endpoint) return;
    const body = {
      ...event,
      release: this.release,
      environment: this.environment,
      user: this.user,
      place: currentPlace(),
      time: new Date().toISOString(),
    };
    // Reporting must never become a failure of its own.
    this.post(this.endpoint, body, this.key ? { 'X-Lumba-Crash-Key': this.key } : undefined).catch(() => {});
  }
}

export class HttpAnalytics implements Analytics {
  private trackerId: string | undefined;
  private userId: string | undefined;

  constructor(
    private readonly endpoint: string | undefined,
    private readonly post: Post = defaultPost,
  ) {}

  get active(): boolean {
    return Boolean(this.endpoint && this.trackerId);
  }

  async startTracker(trackerId: string): Promise<void> {
    // An empty id becomes undefined, which switches tracking off again.
    this.trackerId = trackerId || undefined;
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  async trackView(name: string): Promise<void> {
    // Needs both the endpoint from construction and a started tracker; views before that are
    // dropped.
    if (!this.endpoint || !this.trackerId) return;
    const body = {
      type: 'screenview',
      trackerId: this.trackerId,
      name: scrubText(name),
      userId: this.userId,
      time: new Date().toISOString(),
    };
    // Usage figures must never become a failure of their own.
    await this.post(this.endpoint, body).catch(() => {});
  }
}
