import { accountFolder } from '../platform/memoryFileSystem';
import type { KeyValueStore } from '../platform/types';

/** A list as it was last shown, with the moment it was read. */
export interface CachedList<T> {
  at: number;
  items: T[];
}

export interface CachedClouds<C, R> {
  at: number;
  repositories: C[];
  resources: R[];
}

/** How many folders' first pages are kept for each account. */
export const FOLDER_LIMIT = 30;
const PREFIX = 'lists/';

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The cloud list and the first pages of the folders opened last, per account, so they can still be
 * shown while the service cannot be reached. Only what the lists showed is kept, never later pages;
 * the sign-out's clearing of the key-value store takes it with the rest, and `clear` drops one account's.
 */
export class ListCache {
  constructor(
    private readonly store: KeyValueStore,
    /** The signed-in account, read at each use so a new sign-in or a switch finds its own lists. */
    private readonly account: () => string | undefined,
    private readonly limit = FOLDER_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  saveClouds<C, R>(repositories: C[], resources: R[]): void {
    this.write('clouds', { at: this.now(), repositories, resources });
  }

  clouds<C, R>(): CachedClouds<C, R> | undefined {
    const value = this.read('clouds');
    if (!isRecord(value) || typeof value.at !== 'number') return undefined;
    if (!Array.isArray(value.repositories) || !Array.isArray(value.resources)) return undefined;
    return value as unknown as CachedClouds<C, R>;
  }

  /** Keeps a folder's first page and makes it the most recent; the least recent beyond the limit go. */
  saveFolder<T>(folder: string, items: T[]): void {
    const area = this.area();
    if (area === undefined) return;
    const order = this.order(area).filter((key) => key !== folder);
    order.unshift(folder);
    for (const old of order.splice(this.limit)) this.remove(`${area}folder/${encodeURIComponent(old)}`);
    this.write('folders', order);
    this.write(`folder/${encodeURIComponent(folder)}`, { at: this.now(), items });
  }

  folder<T>(folder: string): CachedList<T> | undefined {
    const value = this.read(`folder/${encodeURIComponent(folder)}`);
    if (!isRecord(value) || typeof value.at !== 'number' || !Array.isArray(value.items)) return undefined;
    return value as unknown as CachedList<T>;
  }

  /** Drops every list kept for the signed-in account. */
  clear(): void {
    const area = this.area();
    if (area === undefined) return;
    for (const key of this.order(area)) this.remove(`${area}folder/${encodeURIComponent(key)}`);
    this.remove(`${area}folders`);
    this.remove(`${area}clouds`);
  }

  private area(): string | undefined {
    const account = this.account();
    return account ? `${PREFIX}${accountFolder(account)}/` : undefined;
  }

  private order(area: string): string[] {
    const value = parse(this.safeGet(`${area}folders`));
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  }

  private read(name: string): unknown {
    const area = this.area();
    return area === undefined ? undefined : parse(this.safeGet(`${area}${name}`));
  }

  private write(name: string, value: unknown): void {
    const area = this.area();
    if (area === undefined) return;
    const key = `${area}${name}`;
    try {
      this.store.setItem(key, JSON.stringify(value));
    } catch {
      // A full store costs only the offline copy: the stale one goes, so it is never shown as current.
      this.remove(key);
    }
  }

  private safeGet(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  private remove(key: string): void {
    try {
      this.store.removeItem(key);
    } catch {
      // Nothing more to do: a store that cannot remove cannot be read either.
    }
  }
}

/**
 * True for a failure that says the service could not be reached: no network, no answer, a time-out, or
 * a gateway's answer that it is down. A refusal or another error of the service is an answer.
 */
export function serviceUnreachable(failure: unknown, online = true): boolean {
  if (!online) return true;
  const status = isRecord(failure) ? failure.status : undefined;
  return typeof status === 'number' && (status <= 0 || status === 502 || status === 503 || status === 504);
}
