// The paper app's one page store. Both layouts read and write it, so a resize that swaps the
// layout keeps the form, the outline and a running text (its reading loop belongs here).

import { reactive } from 'vue';
import type { PaperAddress } from './address';
import { errorText, type ApiReply, type PaperApi } from './paperApi';
import { degreeTexts, disciplinesOf, educationals, thesisData, type Discipline } from './thesisData';
import {
  addRefusal,
  addSection,
  cloneView,
  deleteItem,
  editRefusal,
  initOutlineData,
  outlineDataRestore,
  type AddInput,
  type OutlineItem,
  type OutlineView,
} from './outline';
import { Progress, type Timers } from './progress';
import { pageRows, splitCreatedAt, type PaperRecord } from './records';
import { readPaperStream } from './textStream';

export type Layout = 'pc' | 'mobile';
export type MessageKind = 'success' | 'warning' | 'error';

export interface PaperUi {
  message(kind: MessageKind, text: string, options?: { closable?: boolean }): void;
  /** Resolves when the alert closes, by its button or in any other way. */
  alert(text: string, title: string, button: string): Promise<void>;
  /** True when confirmed. */
  confirm(text: string, title: string, ok: string, cancel: string): Promise<boolean>;
}

export interface PaperDeps {
  api: PaperApi;
  address: PaperAddress;
  /** The text stream's request for a record id. */
  streamRequest(id: number | string): Promise<Response>;
  ui: PaperUi;
  /** A bridge notice to the app's host screen. */
  bridge(action: string, param: unknown): void;
  /** A message to the window that holds the page. */
  parent(message: { action: string; data: unknown }): void;
  markdown(text: string): string;
  copy(text: string): Promise<void>;
  /** Sends the page's window to an address (the desktop download). */
  navigate(url: string): void;
  userAgent: string;
  now?: () => number;
  timers?: Timers;
  /** Scrolls an area of the layout into view after `delay` ms. */
  scroll?: (target: 'outline' | 'textPanel' | 'circle', delay: number) => void;
}

export const CURRENT_BUY_TYPE = 11;
export const PAGE_SIZE = 10;
export const OUTLINE_FAILED = '大纲生成失败，请稍后再试～';
export const EXTRAS = ['文献综述', '中英文摘要', '中英参考文献', '致谢模版'];

export function createPaperStore(deps: PaperDeps) {
  const now = deps.now ?? (() => Date.now());
  const state = reactive({
    layout: 'pc' as Layout,
    thesisList: thesisData,
    activeInd: [0] as number[],
    disabledFirst: false,
    disabledSecond: false,
    outlineIndexId: '' as number | string,
    progressVal: 0,
    loadFullText: 0,
    userId: '',
    createNumber: 0,
    integralNumber: 0,
    squareItems: [] as PaperRecord[],
    // the form
    thesisVal: 1,
    degreeData: [] as string[],
    degreeVal: '',
    educationalVal: '本科',
    disciplineData: [] as Discipline[],
    searchPaper: [] as string[],
    paperTitle: '',
    // the outline
    outlineData: { chapters: [], unattached: [] } as OutlineView,
    // the text
    isPaperControl: false,
    paperContentText: '',
    /** The whole text's HTML once the run has ended; while it streams the text box draws it in parts. */
    paperContent: '',
    typeVals: [0, 1, 2, 3] as number[],
    // the records
    topicList: [] as PaperRecord[],
    currentPage: { pageNo: 1, pageSize: PAGE_SIZE, total: 0 },
    searchListVal: '',
    tableLoading: false,
    isTopicList: false,
    viewOutlineDialog: false,
    currentArticleText: '',
  });

  const isIosAgent = /iPad|iPhone|iPod/.test(deps.userAgent);
  const outlineProgress = new Progress((v) => (state.progressVal = v), deps.timers);
  const textProgress = new Progress((v) => (state.loadFullText = v), deps.timers);
  function clearText() {
    state.paperContentText = '';
    state.paperContent = '';
  }
  let started = false;
  let checking = false;
  let listRequest = 0;

  const failed = (err: unknown) => deps.ui.message('error', errorText(err));
  const scroll = (target: 'outline' | 'textPanel' | 'circle', delay: number) => deps.scroll?.(target, delay);

  /** A call through `paperApi`: its reply when code 200, else null; a failed call shows its error. */
  async function call<T = any>(run: () => Promise<ApiReply<T>>, quiet = false): Promise<ApiReply<T> | null> {
    try {
      const reply = await run();
      return reply.code === 200 ? reply : null;
    } catch (err) {
      if (!quiet) failed(err);
      return null;
    }
  }

  // ---- start-up and the header

  async function getSquareItems() {
    const reply = await call(() => deps.api.post('chat/paper/square'));
    if (!reply) return;
    state.squareItems = Array.isArray(reply.data?.list) ? reply.data.list : [];
    void getMyTopicList(false);
  }

  async function getUserData() {
    const reply = await call(() => deps.api.get('index/getUserInfo'));
    if (reply && reply.data?.id !== undefined) state.userId = String(reply.data.id);
  }

  async function getUserIntegral() {
    const reply = await call(() => deps.api.post('user/integral/number', { type: '11' }));
    if (!reply) return;
    state.createNumber = Number(reply.data?.ci_number ?? 0);
    state.integralNumber = Number(reply.data?.number ?? 0);
  }

  /** A layout's start-up. The form and the record of `outlineId` only the first time: a layout
   *  that replaces another takes the page as it stands. */
  function startUp() {
    void getSquareItems();
    void getUserData();
    if (!started) {
      started = true;
      selThesisType(0);
      if (deps.address.outlineId) void getOutlineDetail(deps.address.outlineId);
    }
    void getUserIntegral();
  }

  // ---- the buy request and messages

  function toAppStatus(endStatus: boolean) {
    deps.parent({ action: 'paperStatus', data: { endStatus } });
  }

  function toAppPay(outlineId?: number | string) {
    if (state.disabledSecond) {
      deps.ui.message('warning', state.layout === 'pc' ? '当前有论文正在生成中，请您等待生成完毕后再购买～' : '当前有论文正在生成中，请您等待生成完毕后再操作～');
      return;
    }
    if (state.layout === 'mobile' && deps.address.isApp) {
      deps.bridge('toBuy', { type: CURRENT_BUY_TYPE, outlineId: outlineId ?? '' });
      return;
    }
    const data: Record<string, unknown> = { currentBuyType: CURRENT_BUY_TYPE };
    if (outlineId !== undefined && outlineId !== '') data.outlineId = outlineId;
    deps.parent({ action: 'paperToPay', data });
  }

  // ---- the form and the outline

  function selThesisType(index: number) {
    const kind = thesisData[index] ?? thesisData[0];
    state.degreeData = degreeTexts(kind);
    state.disciplineData = disciplinesOf(kind);
    state.thesisVal = kind.type;
    state.degreeVal = state.degreeData[0] ?? '';
  }

  function resetText() {
    state.isPaperControl = false;
    clearText();
    state.loadFullText = 0;
  }

  function showOutline(record: PaperRecord) {
    state.outlineIndexId = record.id;
    state.outlineData = initOutlineData((record.outline?.outlines ?? []) as OutlineItem[]);
    state.progressVal = 100;
    state.activeInd = [0, 1];
    resetText();
  }

  function getOutlineErrorText(text?: string) {
    deps.ui.message('error', text || OUTLINE_FAILED);
    state.progressVal = 0;
    state.activeInd = [0];
    outlineProgress.stop();
    state.disabledFirst = false;
  }

  async function thesisOutline() {
    if (!state.paperTitle.trim()) {
      deps.ui.message('warning', '请输入论文题目！');
      return;
    }
    if (state.disabledFirst) return;
    state.activeInd = [0];
    state.disabledFirst = true;
    outlineProgress.start(40);
    scroll('outline', 800);
    let reply: ApiReply | null = null;
    try {
      reply = await deps.api.post('chat/paper/getOutline', {
        title: state.paperTitle,
        write_model_id: state.searchPaper.join('/'),
        type: state.thesisVal,
        word_count: state.degreeVal,
        educational: state.educationalVal,
      });
    } catch {
      return getOutlineErrorText();
    }
    if (reply.code !== 200) return getOutlineErrorText(reply.msg);
    const info = reply.data?.info as PaperRecord | undefined;
    if (!info) return getOutlineErrorText();
    outlineProgress.stop();
    state.disabledFirst = false;
    showOutline(info);
  }

  async function getOutlineDetail(id: number | string) {
    const reply = await call(() => deps.api.post('chat/paper/info', { id }));
    if (!reply) return;
    deps.parent({ action: 'removeSearchParam', data: {} });
    reGenerate(reply.data?.info ?? {});
  }

  function reGenerate(record: PaperRecord) {
    if (state.disabledSecond) {
      deps.ui.message('warning', '当前有论文正在生成中，请耐心等待结束～');
      return;
    }
    if (Array.isArray(record.outline?.outlines)) {
      state.paperTitle = record.title ?? '';
      const type = Number(record.type);
      selThesisType(type ? type - 1 : 0);
      state.searchPaper = record.write_model_id ? String(record.write_model_id).split('/') : [];
      state.degreeVal = record.word_count ?? '';
      state.educationalVal = record.educational ?? '';
      showOutline(record);
    } else deps.ui.message('error', '大纲获取失败');
    scroll(state.layout === 'pc' ? 'outline' : 'textPanel', 300);
  }

  const flatOutline = () => outlineDataRestore(state.outlineData);

  /** Posts the whole outline; a refused or failed post puts `before` back and says why. */
  async function editPostOutline(op: '添加' | '修改' | '删除', before: OutlineView) {
    try {
      const reply = await deps.api.post('chat/paper/getOutline', { outline: flatOutline(), id: state.outlineIndexId });
      if (reply.code === 200) {
        deps.ui.message('success', `${op}大纲成功`);
        return;
      }
      state.outlineData = before;
      deps.ui.message('error', reply.msg || `${op}大纲失败`);
    } catch (err) {
      state.outlineData = before;
      failed(err);
    }
  }

  function newSectionId(): string {
    return `${state.userId}${now()}`;
  }

  /** `addOutlineClose2`; the dialog has checked the entry against `flat`. */
  function addOutlineClose2(chapterIndex: number, sectionIndex: number, value: AddInput | '') {
    if (!value) return;
    const before = cloneView(state.outlineData);
    addSection(state.outlineData, chapterIndex, sectionIndex, value, newSectionId());
    void editPostOutline('添加', before);
  }

  /** `outlineDialogSubmit`: the refusal text, or null when the edit was made. */
  function outlineDialogSubmit(chapterIndex: number, sectionIndex: number | undefined, title: string, description: string): string | null {
    const chapter = state.outlineData.chapters[chapterIndex];
    const item = sectionIndex === undefined ? chapter : chapter?.children?.[sectionIndex];
    if (!item) return null;
    const refusal = editRefusal(flatOutline(), title, item.id);
    if (refusal) {
      deps.ui.message('warning', refusal);
      return refusal;
    }
    const before = cloneView(state.outlineData);
    item.title = title;
    if (sectionIndex !== undefined) item.description = description;
    void editPostOutline('修改', before);
    return null;
  }

  function deleteOutlineClose2(chapterIndex: number, sectionIndex: number | undefined, value: unknown) {
    if (!value) return;
    const before = cloneView(state.outlineData);
    deleteItem(state.outlineData, chapterIndex, sectionIndex);
    void editPostOutline('删除', before);
  }

  // ---- the full text

  function selTypeVal(index: number) {
    const at = state.typeVals.indexOf(index);
    if (at >= 0) state.typeVals.splice(at, 1);
    else state.typeVals.push(index);
  }

  async function getCreateAbility(callback: (may: boolean) => void) {
    const reply = await call(() => deps.api.post('chat/chat', { type: 'paper' }));
    if (reply) callback(Number(reply.data?.number) === 1);
  }

  async function creatArticle(ref: string) {
    if (checking || state.disabledSecond) return;
    checking = true;
    try {
      await getCreateAbility(async (may) => {
        if (may) {
          await deps.ui.alert('论文生成过程中请耐心等待，不要关闭页面～', '温馨提示', '知道了');
          void showArticle();
          return;
        }
        const ios = state.layout === 'mobile' && isIosAgent;
        const ok = await deps.ui.confirm(
          ios ? '您没有生成论文的能力, 请联系客服获取' : '您没有生成论文的次数或足够的积分, 是否购买?',
          '无法生成',
          ios ? '去获取' : '去购买',
          '取消',
        );
        if (ok) toAppPay(ref === '<0.0>' ? state.outlineIndexId || undefined : ref || undefined);
      });
    } finally {
      checking = false;
    }
  }

  async function showArticle() {
    if (state.disabledSecond) return;
    clearText();
    state.isPaperControl = false;
    state.disabledSecond = true;
    toAppStatus(true);
    textProgress.start(180);
    if (state.layout === 'mobile') scroll('circle', 1100);
    const id = state.outlineIndexId;
    const outcome = await readPaperStream(() => deps.streamRequest(id), {
      onStart() {
        state.loadFullText = 100;
        state.isPaperControl = true;
        state.activeInd = [0, 1, 2];
      },
      onText(piece) {
        state.paperContentText += piece;
      },
    });
    getArticleCallback(outcome.ok, outcome.ok ? '' : outcome.msg);
  }

  function getArticleCallback(ok: boolean, msg: string) {
    textProgress.stop();
    void getUserIntegral();
    state.disabledSecond = false;
    toAppStatus(false);
    if (ok) {
      state.paperContent = deps.markdown(state.paperContentText);
      state.isPaperControl = true;
      void getMyTopicList(true);
      deps.ui.message('success', '论文生成完毕～', { closable: state.layout === 'pc' });
    } else {
      state.isPaperControl = false;
      state.activeInd = [0, 1];
      state.loadFullText = 0;
      void getMyTopicList(false);
      deps.ui.message('error', msg);
    }
  }

  // ---- the records

  async function getMyTopicList(mark: boolean) {
    const ticket = ++listRequest;
    state.tableLoading = true;
    const body: Record<string, unknown> = { page: state.currentPage.pageNo, pageSize: PAGE_SIZE };
    if (state.searchListVal) body.title = state.searchListVal;
    const reply = await call(() => deps.api.post('chat/paper/list', body));
    // a later load answers for the list on screen
    if (ticket !== listRequest) return;
    state.tableLoading = false;
    if (!reply) return;
    const { rows, total } = pageRows(state.squareItems, reply.data ?? {}, state.currentPage.pageNo);
    state.currentPage.total = total;
    state.topicList = state.layout === 'pc' ? rows.map((r) => ({ ...r, ...splitCreatedAt(r.created_at) })) : rows;
    if (mark) state.activeInd = [0, 1, 2, 3];
    state.isTopicList = true;
  }

  function flushOrSearch(refresh: boolean) {
    if (refresh) {
      state.currentPage = { pageNo: 1, pageSize: PAGE_SIZE, total: 0 };
      state.searchListVal = '';
    }
    void getMyTopicList(false);
  }

  function changePage(page: number) {
    state.currentPage.pageNo = page;
    void getMyTopicList(false);
  }

  function viewArticle(record: PaperRecord) {
    state.currentArticleText = String(record.html ?? '');
    state.viewOutlineDialog = true;
  }

  function viewSample() {
    if (state.squareItems[0]) viewArticle(state.squareItems[0]);
  }

  async function articleDelete(record: PaperRecord) {
    if (!(await deps.ui.confirm('您确认删除此项记录?', '确认删除', '确认', '取消'))) return;
    const reply = await call(() => deps.api.post('chat/paper/delete', { id: record.id }));
    if (!reply) return;
    deps.ui.message('success', '删除成功');
    void getMyTopicList(false);
  }

  async function copyLink(url: string) {
    if (deps.address.isApp) {
      deps.bridge('dowloadFile', { url });
      return;
    }
    if (!(await deps.ui.confirm('由于微信环境限制，请复制链接去浏览器下载', '复制链接下载', '复制链接', '取消'))) return;
    await deps.copy(url);
    deps.ui.message('success', '复制成功！');
  }

  async function downFile(record: PaperRecord) {
    let url = record.document ?? '';
    if (!url) {
      const reply = await call(() => deps.api.post('chat/paper/download', { id: record.id }));
      url = reply ? String(reply.data?.src ?? '') : '';
    }
    if (!url) return;
    if (state.layout === 'pc') deps.navigate(url);
    else await copyLink(url);
  }

  return {
    state,
    markdown: deps.markdown,
    isIosAgent,
    warning: (text: string) => deps.ui.message('warning', text),
    educationals,
    startUp,
    getUserIntegral,
    toAppPay,
    selThesisType,
    thesisOutline,
    getOutlineDetail,
    reGenerate,
    flatOutline,
    addRefusal,
    addOutlineClose2,
    outlineDialogSubmit,
    deleteOutlineClose2,
    selTypeVal,
    creatArticle,
    showArticle,
    getMyTopicList,
    flushOrSearch,
    changePage,
    viewArticle,
    viewSample,
    articleDelete,
    downFile,
    copyLink,
  };
}

export type PaperStore = ReturnType<typeof createPaperStore>;
