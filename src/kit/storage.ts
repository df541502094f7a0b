// Key-value storage of one side. The shell and the web views share the browser's origin,
// so each side keeps its keys under its own prefix: clearing one leaves the other.

export type StorageSide = 'native' | 'web';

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
  set(key: string, value: unknown): void {
    backend()?.setItem(prefix() + key, JSON.stringify(value === undefined ? '' : value));
  },
  /** Reads synchronously; a missing key gives the empty text. */
  get<T = any>(key: string): T {
    const raw = backend()?.getItem(prefix() + key);
    if (raw === null || raw === undefined) return '' as T;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as T;
    }
  },
  /** Removes asynchronously: returns at once, the key goes shortly after. */
  remove(key: string): void {
    const full = prefix() + key;
    setTimeout(() => backend()?.removeItem(full), 0);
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
