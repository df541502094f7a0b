// Page-by-page loading of a record list: the next page to ask for, the last page the
// service reported, one load at a time, and replies of a list that was reset meanwhile
// dropped.

export interface PageReply<T> {
  list?: T[];
  last_page?: number | string;
}

export interface PagedState<T> {
  list: T[];
  /** The next page to ask for. */
  page: number;
  lastPage: number;
  loading: boolean;
  /** A page has arrived since the last reset. */
  arrived: boolean;
  /** Counts resets, so a reply to an older list is recognised. */
  generation: number;
}

export function newPagedState<T>(): PagedState<T> {
  return { list: [], page: 1, lastPage: 1, loading: false, arrived: false, generation: 0 };
}

/** Starts loading the next page: its number and a ticket, or null when every page is loaded
 *  or a load is running (a scroll to the end meanwhile waits for it). */
export function beginLoad<T>(s: PagedState<T>): { page: number; ticket: number } | null {
  if (s.loading || s.page > s.lastPage) return null;
  s.loading = true;
  return { page: s.page, ticket: s.generation };
}

/** Turns a page's items into the entries appended to the list (e.g. shaped, known ones left out). */
export type TakePage<T, R> = (items: R[], list: T[]) => T[];

/** Takes a page; false when the list was reset since the load began. */
export function finishLoad<T, R = T>(s: PagedState<T>, ticket: number, reply: PageReply<R> | undefined, take?: TakePage<T, R>): boolean {
  if (ticket !== s.generation) return false;
  s.loading = false;
  s.page += 1;
  const last = Number(reply?.last_page);
  s.lastPage = Number.isFinite(last) ? last : 1;
  if (Array.isArray(reply?.list)) s.list.push(...(take ? take(reply.list, s.list) : (reply.list as unknown as T[])));
  s.arrived = true;
  return true;
}

/** A failed load: nothing changes, and the next scroll asks for the same page. */
export function failLoad<T>(s: PagedState<T>, ticket: number): void {
  if (ticket === s.generation) s.loading = false;
}

/** Empties the list for a load from page 1; a load still running is forgotten. */
export function resetPaged<T>(s: PagedState<T>): void {
  s.list.splice(0);
  s.page = 1;
  s.lastPage = 1;
  s.loading = false;
  s.arrived = false;
  s.generation += 1;
}

export interface LoadOptions<T, R> {
  take?: TakePage<T, R>;
  /** A load of the current list failed (a reply of a reset list is not reported). */
  failed?: (err: unknown) => void;
}

/** Loads the next page through `fetchPage`: true when the page was taken; false when none
 *  was due, the list was reset meanwhile, or the load failed (the next scroll asks again). */
export async function loadNextPage<T, R = T>(
  s: PagedState<T>,
  fetchPage: (page: number) => Promise<PageReply<R> | undefined>,
  opts: LoadOptions<T, R> = {},
): Promise<boolean> {
  const started = beginLoad(s);
  if (!started) return false;
  let reply: PageReply<R> | undefined;
  try {
    reply = await fetchPage(started.page);
  } catch (err) {
    console.log('[pagedList] page failed', err);
    if (started.ticket === s.generation) opts.failed?.(err);
    failLoad(s, started.ticket);
    return false;
  }
  return finishLoad(s, started.ticket, reply, opts.take);
}

/** The list's scroller has reached its last `margin` pixels: time for the next page. */
export const nearEnd = (el: HTMLElement, margin = 40) => el.scrollTop + el.clientHeight >= el.scrollHeight - margin;

export const allLoaded = <T>(s: PagedState<T>) => s.arrived && s.page > s.lastPage;

export const NO_MORE = '～没有更多了～';
export const NO_RECORDS = '～暂无相关记录～';

/** The picture records' footer: "～暂无相关记录～" until a page arrives, empty while more
 *  pages remain, "～没有更多了～" after the last one. */
export function recordsFooter<T>(s: PagedState<T>): string {
  if (!s.arrived) return NO_RECORDS;
  return allLoaded(s) ? NO_MORE : '';
}
