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

// Values the browser refuses as too large (a big picture's data URL) are kept for the app's run
// in the top window, which the shell and every web view of the origin reach at once.
const ownLarge = new Map<string, string>();

function largeValues(): Map<string, string> {
  try {
    const top = globalThis.top as (typeof globalThis & { __vemoraLargeValues?: Map<string, string> }) | null;
    if (!top) return ownLarge;
    top.__vemoraLargeValues ??= new Map<string, string>();
    return top.__vemoraLargeValues;
  } catch {
    // a top window of another origin
    return ownLarge;
  }
}

function drop(full: string): void {
  largeValues().delete(full);
  backend()?.removeItem(full);
}

export const storage = {
  /** Writes synchronously, replacing an earlier value; never throws on the value's size. */
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
    const full = prefix() + key;
    const text = JSON.stringify(value === undefined ? '' : value);
    const store = backend();
    try {
      if (!store) throw new Error('no storage');
      store.setItem(full, text);
      largeValues().delete(full);
    } catch {
      store?.removeItem(full);
      largeValues().set(full, text);
    }
  },
  /** Reads synchronously; a missing key gives the empty text. */
  get<K extends StorageKey>(key: K): StorageKeys[K] | '' {
    const raw = largeValues().get(prefix() + key) ?? backend()?.getItem(prefix() + key);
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
    setTimeout(() => drop(full), 0);
  },
  /** Removes at once: for a page that is closing, whose later turns never come. */
  removeNow(key: StorageKey): void {
    drop(prefix() + key);
  },
};

/** Removes every key of this side only. */
export function clearStorage(): void {
  const mine = prefix();
  const large = largeValues();
  for (const key of [...large.keys()]) if (key.startsWith(mine)) large.delete(key);
  const store = backend();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(mine)) keys.push(key);
  }
  keys.forEach((k) => store.removeItem(k));
}

/** Keys of this side, for the device panel and tests. */
export function storageKeys(): string[] {
  const mine = prefix();
  const keys: string[] = [...largeValues().keys()].filter((k) => k.startsWith(mine)).map((k) => k.slice(mine.length));
  const store = backend();
  if (!store) return keys;
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(mine)) keys.push(key.slice(mine.length));
  }
  return keys;
}
