/**
 * The browser's stand-in for the phone's secure store. A browser has no
 * keychain, so this is the best it offers: values are sealed with AES-GCM under
 * a key that WebCrypto creates as non-extractable (script can use it but never
 * read it out), and key and sealed values live in IndexedDB. Where IndexedDB
 * is missing they live in memory for the page's lifetime; where WebCrypto is
 * missing too, values are held in memory only and never written anywhere.
 */
import { NATIVE_STORE_MISSING, type NativeStore, type NativeStoreError } from './types';

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, value: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

export function memoryBackend(): SealedBackend & { sealed: Map<string, Sealed> } {
  let key: CryptoKey | undefined;
  const sealed = new Map<string, Sealed>();
  return {
    sealed,
    loadKey: async () => key,
    saveKey: async (k) => void (key = k),
    get: async (name) => sealed.get(name),
    put: async (name, value) => void sealed.set(name, value),
    delete: async (name) => void sealed.delete(name),
    clear: async () => sealed.clear(),
  };
}

const DB_NAME = 'lumba-native-store';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbBackend(factory: IDBFactory = indexedDB): SealedBackend {
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await open()).transaction(store, mode);
    const result = request(act(tx.objectStore(store)));
    if (mode === 'readonly') return result;
    // A write counts once its transaction has committed: a page reloaded right after a request's
    // success could otherwise lose it (a token stored at sign-in gone after a reload).
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const [value] = await Promise.all([result, committed]);
    return value;
  };
  return {
    loadKey: () =>
      run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main') as IDBRequest<CryptoKey | undefined>),
    saveKey: async (key) => void (await run(KEYS, 'readwrite', (s) => s.put(key, 'main'))),
    get: (name) => run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name) as IDBRequest<Sealed | undefined>),
    put: async (name, value) => void (await run(VALUES, 'readwrite', (s) => s.put(value, name))),
    delete: async (name) => void (await run(VALUES, 'readwrite', (s) => s.delete(name))),
    clear: async () => void (await run(VALUES, 'readwrite', (s) => s.clear())),
  };
}

function storeError(code: number, message: string): NativeStoreError {
  return { code, message };
}

export class EncryptedNativeStore implements NativeStore {
  private key: Promise<CryptoKey> | undefined;
  // Only used where WebCrypto is missing: nothing is written anywhere then.
  private readonly plain = new Map<string, string>();

  constructor(
    private readonly backend: SealedBackend,
    /** null where the browser has no WebCrypto (pages not served over https). */
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  private cryptoKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.loadKey();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.backend.saveKey(created);
      return created;
    })();
    // A failed attempt (storage refused, say) may succeed next time.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async fetch(name: string): Promise<string> {
    if (!this.subtle) {
      const value = this.plain.get(name);
      if (value === undefined) throw storeError(NATIVE_STORE_MISSING, `No value for ${name}`);
      return value;
    }
    const sealed = await this.backend.get(name).catch((e: unknown) => Promise.reject(storeError(1, String(e))));
    if (!sealed) throw storeError(NATIVE_STORE_MISSING, `No value for ${name}`);
    try {
      const key = await this.cryptoKey(this.subtle);
      // The name is bound in as associated data, so a value moved to another name fails to open.
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw storeError(1, `The value of ${name} cannot be read`);
    }
  }

  async store(name: string, value: string): Promise<void> {
    if (!this.subtle) {
      this.plain.set(name, value);
      return;
    }
    try {
      const key = await this.cryptoKey(this.subtle);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      await this.backend.put(name, { iv, data });
    } catch (e) {
      throw storeError(1, `The value of ${name} cannot be stored: ${String(e)}`);
    }
  }

  async remove(name: string): Promise<void> {
    this.plain.delete(name);
    if (this.subtle) await this.backend.delete(name).catch((e: unknown) => Promise.reject(storeError(1, String(e))));
  }

  async clear(): Promise<void> {
    this.plain.clear();
    if (this.subtle) await this.backend.clear().catch((e: unknown) => Promise.reject(storeError(1, String(e))));
  }
}
