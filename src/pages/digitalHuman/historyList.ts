// "我的创作" of the digital human: the user's videos and voices page by page, merged by `id`,
// and the refetch that follows generating videos. The refetch asks every loaded page that
// holds a generating video (a video on an earlier page changes its card too), runs while the
// works tab shows, and ends silently after 30 minutes until the tab is chosen again.

import type { ApiReply } from '@/api/request';
import type { Id } from '@/api/common.types';
import type { HumanVideoEntry, OwnVoiceEntry } from '@/api/digitalHuman.types';
import { extensionOf } from '@/host/fileKinds';
import { downloadName } from '@/kit/device/downloads';
import { beginLoad, failLoad, finishLoad, newPagedState, resetPaged, type PagedState } from '@/service/pagedList';

export const TAB = { works: 1, audios: 2 } as const;
export type HistoryTab = 0 | 1 | 2;

export const HISTORY_TABS = [
  { tab: TAB.works, text: '我的作品' },
  { tab: TAB.audios, text: '我的音频' },
] as const;

export const STATUS = { generating: 1, done: 2, failed: 3 } as const;

export const REFETCH_MS = 3000;
export const REFETCH_LIMIT_MS = 30 * 60 * 1000;

export const HISTORY_TEXT = {
  noMore: '没有更多了～',
  generating: ['生成中', '排队火爆，AI算力峰值', '预计生成时间10分钟', '正在为你生成高清视频'],
  failed: '视频生成失败',
  renamed: '操作成功',
  deleted: '删除成功',
  deleteTitle: '确认删除',
  deleteVideo: '您确认删除此视频？',
  deleteAudio: '您确认删除此音频？',
} as const;

/** A card of either tab: a video as listed, or a voice with its name copied into `title`. */
export interface HistoryItem {
  id: Id;
  title: string;
  status: number;
  created_at: string;
  result_cover?: string;
  duration?: number;
  video_url?: string;
  voice_urls?: string[];
  isPlay?: boolean;
}

export type MenuAction = '重命名' | '做同款' | '下载视频' | '下载音频' | '删除';

/** What the card's sheet offers, by the entry's status and the tab. */
export function menuActions(tab: HistoryTab, status: number): MenuAction[] {
  if (status === STATUS.done) return tab === TAB.works ? ['重命名', '做同款', '下载视频', '删除'] : ['重命名', '下载音频', '删除'];
  if (status === STATUS.failed) return ['删除'];
  return [];
}

/** The label at the picture's bottom right, or '' when the entry has no length. */
export function timeLabel(item: Pick<HistoryItem, 'status' | 'duration'>): string {
  if (!item.duration) return '';
  return item.status === STATUS.done ? `00:${item.duration}` : '00:00';
}

/** The kept audio's name: the title made safe, and the address path's extension (letters and digits, at most 5). */
export function audioFileName(title: string, url: string): string {
  const ext = extensionOf(url);
  const name = downloadName(title);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? `${name}.${ext}` : name;
}

const sameId = (a: Id, b: Id) => String(a) === String(b);

/** Merges a page into the list: a known `id` replaces its entry in place, a new one is appended. */
export function mergeById<T extends { id: Id }>(list: T[], incoming: T[]): T[] {
  const added: T[] = [];
  for (const entry of incoming) {
    const at = list.findIndex((e) => sameId(e.id, entry.id));
    if (at >= 0) list[at] = entry;
    else if (!added.some((e) => sameId(e.id, entry.id))) added.push(entry);
  }
  list.push(...added);
  return list;
}

const asVideo = (v: HumanVideoEntry): HistoryItem => ({ ...v });
const asAudio = (v: OwnVoiceEntry): HistoryItem => ({ ...v, title: v.name, isPlay: false });

export interface HistoryView {
  isTab: HistoryTab;
  pages: PagedState<HistoryItem>;
}

export const newHistoryView = (): HistoryView => ({ isTab: 0, pages: newPagedState<HistoryItem>() });

type ListReply<T, K extends string> = ApiReply<{ [key in K]?: T[] } & { last_page?: number | string }>;

export interface HistoryDeps {
  videoList: (page: number) => Promise<ListReply<HumanVideoEntry, 'list'>>;
  voiceSystem: (page: number) => Promise<ListReply<OwnVoiceEntry, 'user_list'>>;
  updateName: (fields: { id: Id; title: string; type: 'video' | 'voice' }) => Promise<ApiReply<unknown>>;
  videoDel: (id: Id) => Promise<ApiReply<unknown>>;
  delVoice: (id: Id) => Promise<ApiReply<unknown>>;
  /** The shared audio player stops (tab change, a tap on the playing card, "打开"). */
  stopAudio: () => void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createHistory(view: HistoryView, deps: HistoryDeps) {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const list = () => view.pages.list;

  // The page each video came from, so that the refetch asks only the pages with a generating one.
  const pageOf = new Map<string, number>();
  let timer: unknown = null;
  let refetching = false;
  // a refetch asked for while one runs comes after it, so the chain is never lost
  let again = false;
  let since: number | null = null;
  let capped = false;
  let closed = false;

  const cancelRefetch = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  const generatingPages = (): number[] => {
    const pages = new Set<number>();
    for (const e of list()) if (e.status === STATUS.generating) pages.add(pageOf.get(String(e.id)) ?? 1);
    return [...pages].sort((a, b) => a - b);
  };

  /** After each video reply: another ask 3000 ms later while one generates, within the cap. */
  function arm(): void {
    cancelRefetch();
    if (closed || view.isTab !== TAB.works || !generatingPages().length) {
      since = null;
      return;
    }
    since ??= now();
    if (now() - since >= REFETCH_LIMIT_MS) {
      capped = true;
      return;
    }
    timer = setTimer(() => {
      timer = null;
      void refetch();
    }, REFETCH_MS);
  }

  const ok = (reply: ApiReply<unknown> | undefined) => !!reply && (reply.code === 200 || (reply.code as unknown) === '200');

  function takeVideos(page: number, entries: HumanVideoEntry[] | undefined): void {
    const incoming = (Array.isArray(entries) ? entries : []).map(asVideo);
    for (const e of incoming) pageOf.set(String(e.id), page);
    mergeById(list(), incoming);
  }

  async function refetch(): Promise<void> {
    if (refetching) {
      again = true;
      return;
    }
    refetching = true;
    const ticket = view.pages.generation;
    try {
      for (const page of generatingPages()) {
        let reply: Awaited<ReturnType<HistoryDeps['videoList']>>;
        try {
          reply = await deps.videoList(page);
        } catch {
          // a failed fetch ends the refetch, as a refused one does
          return;
        }
        if (ticket !== view.pages.generation || closed) return;
        if (!ok(reply)) return;
        const last = Number(reply.data?.last_page);
        if (Number.isFinite(last) && last > 0) view.pages.lastPage = last;
        takeVideos(page, reply.data?.list);
      }
      arm();
    } finally {
      refetching = false;
      if (again) {
        again = false;
        arm();
      }
    }
  }

  /** Loads the next page of the tab shown; nothing once the last page is in. */
  async function loadPage(): Promise<void> {
    const tab = view.isTab;
    if (tab === 0) return;
    const started = beginLoad(view.pages);
    if (!started) return;
    if (tab === TAB.audios) cancelRefetch();
    try {
      if (tab === TAB.works) {
        const reply = await deps.videoList(started.page);
        if (!ok(reply)) return failLoad(view.pages, started.ticket);
        const taken = finishLoad(view.pages, started.ticket, { list: [], last_page: reply.data?.last_page });
        if (!taken) return;
        takeVideos(started.page, reply.data?.list);
        arm();
      } else {
        const reply = await deps.voiceSystem(started.page);
        if (!ok(reply)) return failLoad(view.pages, started.ticket);
        // a reply of a list reset meanwhile (the other tab chosen) changes nothing
        if (finishLoad(view.pages, started.ticket, { list: [], last_page: reply.data?.last_page })) mergeById(list(), (reply.data?.user_list ?? []).map(asAudio));
      }
    } catch (err) {
      console.log('[history] page failed', err);
      failLoad(view.pages, started.ticket);
    }
  }

  /** Shows a tab; the tab shown again only restarts a refetch that reached its cap. */
  function changeTab(tab: 1 | 2): void {
    if (tab === view.isTab) {
      if (tab === TAB.works && capped) {
        capped = false;
        since = null;
        void refetch();
      }
      return;
    }
    view.isTab = tab;
    resetPaged(view.pages);
    pageOf.clear();
    cancelRefetch();
    capped = false;
    since = null;
    if (tab === TAB.works) deps.stopAudio();
    void loadPage();
  }

  /** The screen shows again: a refetch that hiding cancelled goes on. */
  function shown(): void {
    if (view.isTab === TAB.works && timer === null && !refetching && !capped) arm();
  }

  function hidden(): void {
    cancelRefetch();
  }

  function close(): void {
    closed = true;
    cancelRefetch();
  }

  const find = (id: Id) => list().find((e) => sameId(e.id, id));

  /** Sends the text as typed; true when the service took it. */
  async function rename(id: Id, title: string): Promise<boolean> {
    const type = view.isTab === TAB.audios ? 'voice' : 'video';
    const reply = await deps.updateName({ id, title, type }).catch(() => undefined);
    if (!ok(reply)) return false;
    const entry = find(id);
    if (entry) entry.title = title;
    return true;
  }

  /** Deletes on the service and drops the card; the list is not fetched again. */
  async function remove(id: Id): Promise<boolean> {
    const reply = await (view.isTab === TAB.audios ? deps.delVoice(id) : deps.videoDel(id)).catch(() => undefined);
    if (!ok(reply)) return false;
    const at = list().findIndex((e) => sameId(e.id, id));
    if (at >= 0) list().splice(at, 1);
    pageOf.delete(String(id));
    return true;
  }

  /** A tap on an audio card: stops it when it plays, else plays it alone. Answers the address to play, or ''. */
  function toggleAudio(id: Id): string {
    const entry = find(id);
    const wasPlaying = !!entry?.isPlay;
    for (const e of list()) e.isPlay = false;
    deps.stopAudio();
    const url = entry?.voice_urls?.[0] ?? '';
    if (wasPlaying || !entry || !url) return '';
    entry.isPlay = true;
    return url;
  }

  function audioEnded(): void {
    for (const e of list()) e.isPlay = false;
    deps.stopAudio();
  }

  return {
    loadPage,
    changeTab,
    shown,
    hidden,
    close,
    rename,
    remove,
    toggleAudio,
    audioEnded,
    /** For the view and tests: whether an ask is due. */
    refetchPending: () => timer !== null,
  };
}

export type HistoryController = ReturnType<typeof createHistory>;
