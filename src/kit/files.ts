// The kit's file store: temporary files live in memory for the session, saved files
// are kept in IndexedDB so that their paths stay valid across launches.

const temp = new Map<string, Blob>();
let seq = 0;

function safeName(name: string): string {
  return name.replace(/[^\w.@-]+/g, '_').slice(-80) || 'file';
}

export function putTempFile(blob: Blob, name: string): string {
  const path = `_doc/temp/${Date.now()}_${++seq}_${safeName(name)}`;
  temp.set(path, blob);
  return path;
}

const DB = 'vemora-files';

function db(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const conn = await db();
  return new Promise<T>((resolve, reject) => {
    const req = run(conn.transaction('files', mode).objectStore('files'));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Saves a temporary file for good and gives its permanent path. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const blob = temp.get(tempFilePath);
  if (!blob) throw new Error('saveFile:fail file not found');
  const path = tempFilePath.replace('_doc/temp/', '_doc/saved/');
  await tx('readwrite', (s) => s.put(blob, path));
  temp.delete(tempFilePath);
  return path;
}

export async function readFileBlob(path: string): Promise<Blob | undefined> {
  if (temp.has(path)) return temp.get(path);
  try {
    return (await tx<Blob | undefined>('readonly', (s) => s.get(path))) ?? undefined;
  } catch {
    return undefined;
  }
}

const urls = new Map<string, string>();

/** An address that a player or picture can load for a file of the store. */
export async function fileUrl(path: string): Promise<string | undefined> {
  if (urls.has(path)) return urls.get(path);
  const blob = await readFileBlob(path);
  if (!blob) return undefined;
  const url = URL.createObjectURL(blob);
  urls.set(path, url);
  return url;
}

export async function listSavedFiles(): Promise<string[]> {
  try {
    return ((await tx('readonly', (s) => s.getAllKeys())) as IDBValidKey[]).map(String);
  } catch {
    return [];
  }
}
