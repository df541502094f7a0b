// Key-value storage of one side. The shell and the web views share the browser's origin,
// so each side keeps its keys under its own prefix: clearing one leaves the other.

export type StorageSide = 'native' | 'web';

// Each side's keys with their value types. The app declares them (module augmentation), so
// the kit knows no key of its own and a key written with another type fails the type check.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NativeStorageKeys {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WebStorageKeys {}

/** Modules that run on both sides read either side's keys; a key on both has one type. */
export type StorageKeys = NativeStorageKeys & WebStorageKeys;
export type StorageKey = keyof StorageKeys & string;

let side: StorageSide = 'native';

/** Chosen once by each build's entry. */
export function setStorageSide(next: StorageSide): void {
  side = next;
}

export function storageSide(): StorageSide {
  return side;
}

const prefix = () => `vemora:${side}:`;

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  /** Writes synchronously, replacing an earlier value. */
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
    backend()?.setItem(prefix() + key, JSON.stringify(value === undefined ? '' : value));
  },
  /** Reads synchronously; a missing key gives the empty text. */
  get<K extends StorageKey>(key: K): StorageKeys[K] | '' {
    const raw = backend()?.getItem(prefix() + key);
    if (raw === null || raw === undefined) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw as StorageKeys[K];
    }
  },
  /** Removes asynchronously: returns at once, the key goes shortly after. */
  remove(key: StorageKey): void {
    const full = prefix() + key;
    setTimeout(() => backend()?.removeItem(full), 0);
  },
  /** Removes at once: for a page that is closing, whose later turns never come. */
  removeNow(key: StorageKey): void {
    backend()?.removeItem(prefix() + key);
  },
};

/** Removes every key of this side only. */
export function clearStorage(): void {
  const store = backend();
  if (!store) return;
  const mine = prefix();
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(mine)) keys.push(key);
  }
  keys.forEach((k) => store.removeItem(k));
}

/** Keys of this side, for the device panel and tests. */
export function storageKeys(): string[] {
  const store = backend();
  if (!store) return [];
  const mine = prefix();
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(mine)) keys.push(key.slice(mine.length));
  }
  return keys;
}
