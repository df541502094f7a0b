// The paper app's one page store. Both layouts read and write it, so a resize that swaps the
// layout keeps the form, the outline and a running text (its reading loop belongs here). Its
// parts are built here, each from the shared context and the other parts' functions it calls:
// the outline (storeOutline.ts), the text (storeText.ts), the records (storeRecords.ts); the
// start-up, the header and the buy request are this file's.

import { addRefusal } from './outline';
import { educationals } from './thesisData';
import { storeContext, type PaperDeps } from './storeContext';
import { outlineActions } from './storeOutline';
import { recordActions } from './storeRecords';
import { textActions } from './storeText';

export type { Layout, MessageKind, PaperDeps, PaperUi } from './storeContext';
export { PAGE_SIZE } from './storeContext';
export { OUTLINE_FAILED } from './storeOutline';

export const CURRENT_BUY_TYPE = 11;
export const EXTRAS = ['文献综述', '中英文摘要', '中英参考文献', '致谢模版'];

export function createPaperStore(deps: PaperDeps) {
  const ctx = storeContext(deps);
  const { state, call } = ctx;
  const records = recordActions(ctx);

  // ---- the header

  async function getSquareItems() {
    const reply = await call(() => deps.api.post('chat/paper/square'));
    if (!reply) return;
    state.squareItems = Array.isArray(reply.data?.list) ? reply.data.list : [];
    void records.getMyTopicList(false);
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

  const text = textActions(ctx, { toAppPay, toAppStatus, getUserIntegral, getMyTopicList: records.getMyTopicList });
  const outline = outlineActions(ctx, { resetText: text.resetText });

  // ---- start-up

  let started = false;

  /** A layout's start-up. The form and the record of `outlineId` only the first time: a layout
   *  that replaces another takes the page as it stands. */
  function startUp() {
    void getSquareItems();
    void getUserData();
    if (!started) {
      started = true;
      outline.selThesisType(0);
      if (deps.address.outlineId) void outline.getOutlineDetail(deps.address.outlineId);
    }
    void getUserIntegral();
  }

  return {
    state,
    textRender: deps.textRender,
    isIosAgent: ctx.isIosAgent,
    warning: (message: string) => deps.ui.message('warning', message),
    /** Shows a failed call's or fetch's error. */
    failed: ctx.failed,
    educationals,
    startUp,
    getUserIntegral,
    toAppPay,
    addRefusal,
    ...outline,
    selTypeVal: text.selTypeVal,
    creatArticle: text.creatArticle,
    showArticle: text.showArticle,
    ...records,
  };
}

export type PaperStore = ReturnType<typeof createPaperStore>;
