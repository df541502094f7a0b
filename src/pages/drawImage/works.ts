// The works history: one engine's works page by page, every unfinished work polled on its own
// chain until its picture is there. A finished work reloads the list from page 1; a failed one
// (or one still drawing after the cap) shows the failed tile at once.

import type { DrawingWork } from '@/api/chatDrawing.types';
import { NO_MORE, allLoaded, loadNextPage, resetPaged, type PageReply, type PagedState } from '@/service/pagedList';
import { PollChains, POLL_DELAY_MS, type Id } from '@/service/polls';

export const HISTORY_TABS = [
  { text: 'MJ绘图', type: 5 },
  { text: 'DE3绘图', type: 3 },
  { text: 'AI绘图', type: 4 },
  { text: 'AI改图', type: 6 },
] as const;

/** 0 being drawn, 1 done, 2 failed (service busy), 3 refused picture. */
export const WORK = { drawing: 0, done: 1, failed: 2, refused: 3 } as const;

/** A work still drawing after this many polls (ten minutes) is shown as failed. */
export const WORK_POLL_LIMIT = 120;

export const LOADING = '加载中...';
export const FAILED_TOAST = '生成失败';

/** The history type of a query's `type`; an unknown one shows the first tab's engine. */
export function historyTypeOf(v: unknown): number {
  const n = Number(v);
  return HISTORY_TABS.some((t) => t.type === n) ? n : HISTORY_TABS[0].type;
}

export const opensDetail = (status: unknown) => Number(status) === WORK.done || Number(status) === WORK.failed;

export const detailAddress = (id: Id, type: number) =>
  `/pages/tools/detail?page=pages/webView/chatImage/imageInfo&title=创作详情&id=${id}&type=${type}`;

export interface HistoryView {
  tab: number;
  pages: PagedState<DrawingWork>;
  footer: string;
}

export interface HistoryDeps {
  list: (type: number, page: number) => Promise<PageReply<DrawingWork> | undefined>;
  status: (id: Id) => Promise<number>;
  toast: (text: string) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createWorksHistory(view: HistoryView, deps: HistoryDeps) {
  const markFailed = (id: Id) => {
    const work = view.pages.list.find((w) => String(w.id) === String(id));
    if (work) work.status = WORK.failed;
  };
  const polls = new PollChains({
    status: deps.status,
    runningStatus: WORK.drawing,
    finishedStatus: WORK.done,
    failedAlone: true,
    limit: WORK_POLL_LIMIT,
    delayMs: POLL_DELAY_MS,
    finished: () => reload(),
    failed: (id, status) => {
      // any other status just ends the work's chain
      if (status !== WORK.failed) return;
      deps.toast(FAILED_TOAST);
      markFailed(id);
    },
    gaveUp: (id) => {
      deps.toast(FAILED_TOAST);
      markFailed(id);
    },
    setTimer: deps.setTimer,
    clearTimer: deps.clearTimer,
  });

  async function loadPage(): Promise<void> {
    if (allLoaded(view.pages)) return;
    const shown = view.tab;
    if (!view.pages.loading) view.footer = LOADING;
    const took = await loadNextPage(view.pages, (page) => deps.list(shown, page));
    if (!took) return;
    if (allLoaded(view.pages)) view.footer = NO_MORE;
    polls.follow(view.pages.list);
  }

  function reload(): void {
    resetPaged(view.pages);
    void loadPage();
  }

  return {
    loadPage,
    reload,
    changeTab(type: number): void {
      view.tab = type;
      reload();
    },
    close: () => polls.close(),
    get polling() {
      return polls.active;
    },
  };
}
