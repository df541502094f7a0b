// Slides from the outline, themes, single-slide designs, the history and the download. The
// screen's state and the calls come in; every turn and failure is a function here.

import type { ApiReply } from '@/api/request';
import type { PptDiagram, PptRecord, PptSlide, PptTheme } from '@/api/ppt.types';
import { getPagesNumber } from './outlineEdit';
import { HISTORY_TEXT, historyOpening } from './historyOpen';
import { doneMsg, PPT_TEXT, type OutlineState } from './outlineRequest';
import { hasOutline, type Outline } from './outlineTypes';
import { leftOffset, stripOffset } from './slideStrip';
import { FIRST_BOUND, mapTag, mayAskHistoryPage, mayAskPage, type TagChip } from './themeFilter';

export const slidesMsg = (title: string) => `以下是根据「${title}」大纲内容生成的PPT`;
export const BUILDING_MSG = '您的PPT正在生成中...';
export const DOWNLOAD_ASK = '下载后无法再进行在线修改，确定要下载么？';

type Id = string | number;

/**
 * The fields are written in place by the flow. Each list has a counter holding the next page to
 * ask and a bound: `page2` for themes, `page1` for designs, `page` for the history. The bounds
 * `last_page2` and `last_page1` hold item totals, while `last_page` holds a number of pages, so
 * they go to different page rules.
 */
export interface PresentationState extends OutlineState {
  isLoading: boolean;
  pptId: Id;
  pptList: PptSlide[];
  pptIndex: number;
  selectImg: string;
  scrollLeft: number;
  /**
   * Empty for a presentation built here, otherwise the status of the opened history item; 4 makes
   * the download use `mylink`.
   */
  historyType: number | '';
  isEdit: boolean;
  mylink: string;
  myPptTitle: string;
  demoItemId: Id;
  /**
   * 1 applies a chosen theme to the existing slides at once; 2 only remembers it for the next
   * build.
   */
  skinType: 1 | 2;
  demoList: PptTheme[];
  page2: number;
  last_page2: number;
  groups: TagChip[][];
  keywords: string;
  selectNum: number;
  demoListv2: PptDiagram[];
  page1: number;
  last_page1: number;
  /**
   * The slide's own `index` as the service numbers it, not its position in `pptList`, which is
   * `pptIndex`.
   */
  myIndex: number;
  myMagnitude: number | string;
  historyList: PptRecord[];
  page: number;
  last_page: number;
  skinShown: boolean;
  tagShown: boolean;
  designShown: boolean;
  historyShown: boolean;
  outlinePopShown: boolean;
}

type Page<T> = { items?: T[]; total?: number } | null | undefined;

export interface PresentationDeps {
  saveHistory(f: { outline_id: Id } | { id: Id }): Promise<{ info?: { id?: Id } } | null | undefined>;
  saveOutline(f: { id: Id; themeId: Id; outline: unknown }): Promise<{ pages?: PptSlide[] } | null | undefined>;
  saveTheme(f: { id: Id; themeId: Id }): Promise<{ pages?: PptSlide[] } | null | undefined>;
  saveDiagram(f: { id: Id; diagramId: Id; index: number }): Promise<{ pages?: PptSlide[] } | null | undefined>;
  getTheme(f: { page: number; keywords?: string }): Promise<Page<PptTheme>>;
  getDiagram(f: { page: number; magnitude: number | string }): Promise<Page<PptDiagram>>;
  list(f: { page: number }): Promise<{ list?: PptRecord[]; last_page?: number } | null | undefined>;
  info(f: { id: Id }): Promise<{ info?: { title?: string; outline?: unknown; pages?: PptSlide[]; file?: string } } | null | undefined>;
  presentation(f: { id: Id }): Promise<{ file?: string } | null | undefined>;
  toast(text: string): void;
  loading(text: string | null): void;
  confirm(title: string, content: string): Promise<boolean>;
  /** The usage handler's purchase prompt for a refused save. */
  purchase(memo: string): void;
  download(param: { url: string; fileName?: string }): void;
  reloadCounters(): void;
  scrollBottom(): void;
}

/** A refusal of the service (the whole reply), as opposed to a failure without a reply. */
export const isRefusal = (err: unknown): err is ApiReply => !!err && typeof err === 'object' && !(err instanceof Error) && 'code' in err;

/** The message a failed call carries: a refusal's `msg`, or none for a failure without a reply. */
export function replyMsg(err: unknown): string | undefined {
  // An empty `msg` also gives undefined, so that a caller's `??` falls through to its default
  // text.
  const msg = (err as Partial<ApiReply> | undefined)?.msg;
  return typeof msg === 'string' && msg ? msg : undefined;
}

/**
 * The returned functions share `state` and the private `restarts` counts. Two flows over one state
 * would not notice each other's restarts, so a state needs a single flow.
 */
export function createPresentationFlow(state: PresentationState, deps: PresentationDeps) {
  const title = () => (hasOutline(state.msgObj) ? state.msgObj.outline.title : '') || state.content;

  // Selection, scroll and picture are reset together with the list, because the new one may be
  // shorter than the old position.
  function showFirst(pages: PptSlide[] | undefined) {
    state.pptList = pages ?? [];
    state.pptIndex = 0;
    state.scrollLeft = 0;
    // A presentation without slides shows no picture of another one.
    state.selectImg = state.pptList[0]?.thumbnail ?? '';
  }

  // Setting `isCreate` again also lets `selectHistory` open items, which it refuses while slides
  // are being built.
  function backToOutline(text: string) {
    state.isLoading = false;
    state.isCreate = true;
    state.isProcess = 1;
    deps.toast(text);
  }

  /** "生成PPT". */
  async function createPPT() {
    if (!hasOutline(state.msgObj)) return;
    state.isLoading = true;
    const id = state.msgObj.id;
    let saved: Awaited<ReturnType<PresentationDeps['saveHistory']>>;
    try {
      // A record opened from the history has no outline id in `msgObj`, so it is saved by its
      // presentation id instead. With outline id 9 the call gets { outline_id: 9 }.
      saved = await deps.saveHistory(id !== undefined && id !== '' ? { outline_id: id } : { id: state.pptId });
    } catch (err) {
      // The stage has not moved yet, so a refusal only needs the loading flag cleared and the user
      // stays on the outline.
      state.isLoading = false;
      // Only a refusal with a reply is a lack of uses or points.
      if (isRefusal(err)) deps.purchase(replyMsg(err) ?? '');
      else backToOutline(PPT_TEXT.failed);
      return;
    }
    // The stage changes only after the save is accepted. From here until the slides arrive
    // `isCreate` is false, and every later exit has to set it back.
    state.createMsg = BUILDING_MSG;
    state.isCreate = false;
    state.isProcess = 2;
    state.isVh = true;
    const newId = saved?.info?.id;
    if (newId === undefined || newId === '') {
      backToOutline(PPT_TEXT.failed);
      return;
    }
    state.pptId = newId;
    // A 4 left from an earlier history item would make `dowloadPPT` hand over that item's stored
    // file.
    state.historyType = '';
    state.isEdit = true;
    try {
      const built = await deps.saveOutline({ id: newId, themeId: state.demoItemId, outline: state.msgObj.outline });
      showFirst(built?.pages);
      state.isCreate = true;
      state.createMsg = slidesMsg(title());
      state.isLoading = false;
      deps.reloadCounters();
    } catch (err) {
      backToOutline(replyMsg(err) ?? PPT_TEXT.failed);
    }
  }

  /** "应用大纲". */
  async function doOutline() {
    // Rebuilds the slides under the current `pptId`, without a new `saveHistory`.
    if (!hasOutline(state.msgObj)) return;
    deps.loading('正在生成中');
    try {
      const built = await deps.saveOutline({ id: state.pptId, themeId: state.demoItemId, outline: state.msgObj.outline });
      deps.loading(null);
      // An empty reply keeps the present slides and leaves the pop-up open.
      if (!built) return;
      showFirst(built.pages);
      state.outlinePopShown = false;
    } catch (err) {
      deps.loading(null);
      deps.toast(replyMsg(err) ?? PPT_TEXT.failed);
    }
  }

  // ---- themes

  async function changeSkin(mode: 1 | 2) {
    state.skinType = mode;
    // Restarting before the request makes a page still on its way for the old list get dropped by
    // `nextPage`.
    restartThemes();
    try {
      const reply = await deps.getTheme({ page: 1 });
      state.page2 = 2;
      // Without a total the bound stays at 10, and then page 2 is not asked, as 20 > 10.
      if (reply?.total) state.last_page2 = reply.total;
      if (reply?.items) {
        state.demoList = reply.items;
        state.skinShown = true;
      }
    } catch {
      // The picker opens only with its first page.
    }
  }

  type Paged = { page: 'page2' | 'page1' | 'page'; bound: 'last_page2' | 'last_page1' | 'last_page' };

  // Bumped each time a list starts again from page 1: a page asked before that, even page 1
  // with the old filter, belongs to the old list.
  const restarts: Record<Paged['page'], number> = { page2: 0, page1: 0, page: 0 };
  const restartList = (counter: Paged['page']) => {
    restarts[counter]++;
    state[counter] = 1;
  };

  /** The next page of a list: its counter advances only when its reply arrives, and a reply
   *  asked before the list restarted is dropped; a failed page is asked again next time. */
  async function nextPage<T>(at: Paged, ask: (page: number) => Promise<{ items: T[]; bound?: number }>, add: (items: T[]) => void) {
    // Page and run are read before the await, since both may change while the reply is on its way.
    const page = state[at.page];
    const run = restarts[at.page];
    try {
      const reply = await ask(page);
      // The run check drops replies from before a restart. The page check handles two requests for
      // the same page: the first reply moves the counter on, and the second would otherwise add
      // the same items twice.
      if (run !== restarts[at.page] || page !== state[at.page]) return;
      state[at.page] = page + 1;
      // A missing or zero bound keeps the last known one.
      if (reply.bound) state[at.bound] = reply.bound;
      add(reply.items);
    } catch {
      // Asked again at the next end of the list.
    }
  }

  function getSkinList() {
    if (!mayAskPage(state.page2, state.last_page2)) return;
    return nextPage<PptTheme>(
      { page: 'page2', bound: 'last_page2' },
      async (page) => {
        const reply = await deps.getTheme({ page, keywords: state.keywords });
        return { items: reply?.items ?? [], bound: reply?.total };
      },
      (items) => (state.demoList = [...state.demoList, ...items]),
    );
  }

  function selectTag(k: number, group: number) {
    const chip = state.groups[group]?.[k];
    if (!chip) return;
    chip.isAct = !chip.isAct;
    // Only the keywords and the count change here; the list is asked again in `surePpt`.
    Object.assign(state, mapTag(state.groups));
  }

  function restartThemes() {
    restartList('page2');
    // A bound of 10 lets page 1 through (10 × 1 is not above 10) and holds back page 2 until a
    // reply brings the total.
    state.last_page2 = FIRST_BOUND;
    state.demoList = [];
  }

  function surePpt() {
    restartThemes();
    // Has to come before `getSkinList`, which reads `state.keywords` as soon as it asks.
    Object.assign(state, mapTag(state.groups));
    state.tagShown = false;
    return getSkinList();
  }

  function resetPpt() {
    state.keywords = '';
    state.selectNum = 0;
    restartThemes();
    for (const group of state.groups) for (const chip of group) chip.isAct = false;
    state.tagShown = false;
    return getSkinList();
  }

  async function selectSkin(theme: PptTheme) {
    if (state.skinType === 2) {
      state.demoItemId = theme.id;
      state.skinShown = false;
      return;
    }
    deps.loading('正在生成中');
    try {
      const reply = await deps.saveTheme({ id: state.pptId, themeId: theme.id });
      showFirst(reply?.pages);
      // Set only after the save succeeds, so a failed change keeps the former theme for later
      // outline saves.
      state.demoItemId = theme.id;
      state.skinShown = false;
    } catch (err) {
      const msg = replyMsg(err);
      if (msg) deps.toast(msg);
    } finally {
      deps.loading(null);
    }
  }

  // ---- slides

  function changePptIndex(k: number) {
    const slide = state.pptList[k];
    if (!slide) return;
    state.pptIndex = k;
    state.selectImg = slide.thumbnail;
    // For position 15 of 20 slides this is 16 × 70 = 1120.
    state.scrollLeft = stripOffset(k, state.pptList.length);
  }

  function moveX(direction: 1 | 2) {
    const n = state.pptList.length;
    // At either end the arrow does nothing. Going right shares the offset of a tap, while going
    // left leaves out the position landed on: reaching position 4 of 25 gives 350 from the left
    // and 280 from the right.
    if (direction === 2 && state.pptIndex < n - 1) changePptIndex(state.pptIndex + 1);
    else if (direction === 1 && state.pptIndex > 0) {
      state.pptIndex -= 1;
      state.selectImg = state.pptList[state.pptIndex].thumbnail;
      state.scrollLeft = leftOffset(state.pptIndex);
    }
  }

  async function selectPptOne(slide: PptSlide) {
    // Remembered for `selectSkinDan`, which sends it with the chosen design, so this has to run
    // first.
    state.myIndex = Number(slide.index);
    state.myMagnitude = slide.diagramMagnitude ?? '';
    // Pages still on their way for another slide's designs are dropped from here on.
    restartList('page1');
    try {
      const reply = await deps.getDiagram({ page: 1, magnitude: state.myMagnitude });
      state.page1 = 2;
      if (reply?.total) state.last_page1 = reply.total;
      if (reply?.items) {
        state.demoListv2 = reply.items;
        state.designShown = true;
      }
    } catch {
      // The pop-up opens only with its first page.
    }
  }

  function scrolltolowerv1() {
    if (!mayAskPage(state.page1, state.last_page1)) return;
    return nextPage<PptDiagram>(
      { page: 'page1', bound: 'last_page1' },
      async (page) => {
        const reply = await deps.getDiagram({ page, magnitude: state.myMagnitude });
        return { items: reply?.items ?? [], bound: reply?.total };
      },
      (items) => (state.demoListv2 = [...state.demoListv2, ...items]),
    );
  }

  async function selectSkinDan(design: PptDiagram) {
    deps.loading('正在生成中');
    try {
      const reply = await deps.saveDiagram({ id: state.pptId, diagramId: design.id, index: state.myIndex });
      // A reply without pages keeps the current slides. `pptIndex` and `scrollLeft` are left alone
      // so that the same slide stays selected, unlike after a theme change.
      state.pptList = reply?.pages ?? state.pptList;
      state.selectImg = state.pptList[state.pptIndex]?.thumbnail ?? '';
      state.designShown = false;
    } catch (err) {
      const msg = replyMsg(err);
      if (msg) deps.toast(msg);
    } finally {
      deps.loading(null);
    }
  }

  // ---- history

  async function openHistory() {
    state.isOpenSend = true;
    restartList('page');
    try {
      const reply = await deps.list({ page: 1 });
      state.page = 2;
      // A count of pages, not items: with 3, `scrolltolower` asks pages 2 and 3 and stops at 4.
      if (reply?.last_page) state.last_page = reply.last_page;
      if (reply?.list) {
        state.historyList = reply.list;
        state.historyShown = true;
      }
    } catch {
      // The pop-up opens only with its first page.
    }
  }

  function scrolltolower() {
    if (!mayAskHistoryPage(state.page, state.last_page)) return;
    return nextPage<PptRecord>(
      { page: 'page', bound: 'last_page' },
      async (page) => {
        const reply = await deps.list({ page });
        return { items: reply?.list ?? [], bound: reply?.last_page };
      },
      (items) => (state.historyList = [...state.historyList, ...items]),
    );
  }

  async function selectHistory(item: PptRecord) {
    if (!state.isCreate) {
      deps.toast(HISTORY_TEXT.busy);
      return;
    }
    // Decided before the request, so a failed item shows its message without a call to the
    // service.
    const opening = historyOpening(item.status);
    if (opening === 'refusedFailed') {
      deps.toast(HISTORY_TEXT.failed);
      return;
    }
    let reply: Awaited<ReturnType<PresentationDeps['info']>>;
    try {
      reply = await deps.info({ id: item.id });
    } catch {
      return;
    }
    const info = reply?.info;
    // An unknown status or an empty reply leaves the screen and the open pop-up as they were.
    if (!info || opening === 'none') return;
    state.historyType = Number(item.status);
    state.pptId = item.id;
    // An outline that is missing or stored as text becomes an empty one, so `hasOutline` holds for
    // the opened record.
    const outline = (info.outline && typeof info.outline === 'object' ? info.outline : { title: '', sections: [] }) as Outline;
    const name = outline.title || info.title || '';
    // The title is written into the outline too, so it is part of what a later save sends.
    if (!outline.title) outline.title = name;
    state.msgObj = { outline };
    state.pageNumber = getPagesNumber(outline);
    state.isStep = 2;
    state.isCreate = true;
    state.historyShown = false;
    if (opening === 'outline') {
      state.isProcess = 1;
      state.isVh = false;
      state.createMsg = doneMsg(name);
      state.content = name;
      state.isSend = true;
      state.isEdit = true;
      return;
    }
    state.isProcess = 2;
    state.isVh = true;
    state.isSend = true;
    state.createMsg = slidesMsg(name);
    showFirst(info.pages);
    if (opening === 'readonly') {
      // `dowloadPPT` uses these two in place of a new request when the status is 4.
      state.mylink = info.file ?? '';
      state.myPptTitle = info.title ?? name;
      state.isEdit = false;
    } else state.isEdit = true;
  }

  async function dowloadPPT() {
    if (state.historyType === 4) {
      deps.download({ url: state.mylink, fileName: state.myPptTitle });
      return;
    }
    if (!(await deps.confirm('温馨提示', DOWNLOAD_ASK))) return;
    try {
      const reply = await deps.presentation({ id: state.pptId });
      // Without a file nothing is downloaded and the counters are not reloaded.
      if (!reply?.file) return;
      deps.reloadCounters();
      deps.download({ url: reply.file });
    } catch (err) {
      const msg = replyMsg(err);
      if (msg) deps.toast(msg);
    }
  }

  return {
    createPPT, doOutline, changeSkin, getSkinList, selectTag, surePpt, resetPpt, selectSkin,
    changePptIndex, moveX, selectPptOne, scrolltolowerv1, selectSkinDan, openHistory, scrolltolower, selectHistory, dowloadPPT,
  };
}
