// Where the phone keeps what the app saved outside itself: the photo album and the
// downloads folder. IndexedDB keeps them across reloads (switching the system reloads
// the shell); a document without IndexedDB keeps them in memory.

export type ShelfName = 'album' | 'downloads';

export interface StoredFile {
  /** The file's path on the phone, unique within its shelf. */
  path: string;
  name: string;
  type: string;
  size: number;
  savedAt: number;
  blob: Blob;
}

const DB = 'vemora-device';
const SHELVES: ShelfName[] = ['album', 'downloads'];
const memory: Record<ShelfName, Map<string, StoredFile>> = { album: new Map(), downloads: new Map() };
let opening: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => SHELVES.forEach((s) => open.result.createObjectStore(s, { keyPath: 'path' }));
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((err) => {
    opening = null;
    throw err;
  });
  return opening;
}

let lastStamp = 0;

/** A save time in milliseconds that never repeats, so lists keep the order of saving. */
export function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

const hasIdb = () => typeof indexedDB !== 'undefined';

async function run<T>(shelf: ShelfName, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const conn = await db();
  return new Promise<T>((resolve, reject) => {
    const tx = conn.transaction(shelf, mode);
    const req = op(tx.objectStore(shelf));
    // Resolve on commit so a reader that follows sees the write.
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export async function putFile(shelf: ShelfName, file: StoredFile): Promise<void> {
  if (!hasIdb()) {
    memory[shelf].set(file.path, file);
    return;
  }
  await run(shelf, 'readwrite', (s) => s.put(file));
}

export async function hasFile(shelf: ShelfName, path: string): Promise<boolean> {
  if (!hasIdb()) return memory[shelf].has(path);
  return (await run(shelf, 'readonly', (s) => s.count(path))) > 0;
}

/** Every file of a shelf, oldest first. */
export async function listFiles(shelf: ShelfName): Promise<StoredFile[]> {
  const all = hasIdb() ? ((await run(shelf, 'readonly', (s) => s.getAll())) as StoredFile[]) : [...memory[shelf].values()];
  return all.sort((a, b) => a.savedAt - b.savedAt || a.path.localeCompare(b.path));
}

export async function getFile(shelf: ShelfName, path: string): Promise<StoredFile | undefined> {
  if (!hasIdb()) return memory[shelf].get(path);
  return (await run(shelf, 'readonly', (s) => s.get(path))) as StoredFile | undefined;
}

/** Empties the in-memory shelves (tests of documents without IndexedDB). */
export function resetMemoryShelves(): void {
  SHELVES.forEach((s) => memory[s].clear());
}

type Listener = () => void;
const listeners: Record<ShelfName, Set<Listener>> = { album: new Set(), downloads: new Set() };

export function onShelfChange(shelf: ShelfName, cb: Listener): () => void {
  listeners[shelf].add(cb);
  return () => listeners[shelf].delete(cb);
}

export function shelfChanged(shelf: ShelfName): void {
  for (const cb of [...listeners[shelf]]) {
    try {
      cb();
    } catch (err) {
      console.error(`[kit] ${shelf} listener failed`, err);
    }
  }
}
