// The paper store's full text: the extras to include, the usage check, the one running text
// stream and what its end shows.

import { errorText } from './paperApi';
import { Progress } from './progress';
import type { StoreContext } from './storeContext';
import { readPaperStream } from './textStream';

/**
 * Passed in by the store, since these functions belong to its other parts; this part does not
 * import them.
 */
export interface TextNeeds {
  toAppPay(outlineId?: number | string): void;
  /** Tells the window that holds the page whether a text is being written. */
  toAppStatus(endStatus: boolean): void;
  getUserIntegral(): Promise<void>;
  getMyTopicList(mark: boolean): Promise<void>;
}

export function textActions({ state, deps, call, isIosAgent, scroll }: StoreContext, needs: TextNeeds) {
  const textProgress = new Progress((v) => (state.loadFullText = v), deps.timers);
  // True while the usage check's call is open. `disabledSecond` is not yet set then, so this is
  // what stops a second click from sending a second check.
  let checking = false;

  function clearText() {
    state.paperContentText = '';
    state.paperContent = '';
  }

  function resetText() {
    state.isPaperControl = false;
    clearText();
    state.loadFullText = 0;
  }

  // Toggles an extra: from [0, 1, 2, 3], index 1 gives [0, 2, 3], and once more gives [0, 2, 3,
  // 1]. Order is therefore not kept.
  function selTypeVal(index: number) {
    const at = state.typeVals.indexOf(index);
    if (at >= 0) state.typeVals.splice(at, 1);
    else state.typeVals.push(index);
  }

  async function getCreateAbility(callback: (may: boolean) => void) {
    const reply = await call(() => deps.api.post('chat/chat', { type: 'paper' }));
    // A failed or refused check never reaches the callback, so neither a text nor a purchase is
    // offered. Any number but 1 means no.
    if (reply) callback(Number(reply.data?.number) === 1);
  }

  async function creatArticle(ref: string) {
    if (checking || state.disabledSecond) return;
    checking = true;
    try {
      await getCreateAbility(async (may) => {
        if (may) {
          await deps.ui.alert('论文生成过程中请耐心等待，不要关闭页面～', '温馨提示', '知道了');
          // Reached however the alert was closed; the run goes on by itself.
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
        // '<0.0>' stands for the current outline. Empty ids become undefined, so that `toAppPay`
        // sees no id at all.
        if (ok) needs.toAppPay(ref === '<0.0>' ? state.outlineIndexId || undefined : ref || undefined);
      });
    } finally {
      checking = false;
    }
  }

  async function showArticle() {
    if (state.disabledSecond) return;
    clearText();
    state.isPaperControl = false;
    // Set before the first await, so a second call made right after this one already finds it and
    // returns.
    state.disabledSecond = true;
    needs.toAppStatus(true);
    textProgress.start(180);
    if (state.layout === 'mobile') scroll('circle', 1100);
    // Read once, so the run keeps the record it was started for.
    const id = state.outlineIndexId;
    const outcome = await readPaperStream(() => deps.streamRequest(id), {
      onStart() {
        state.loadFullText = 100;
        state.isPaperControl = true;
        state.activeInd = [0, 1, 2];
      },
      onText(piece) {
        // Pieces are appended as they arrive; the finished HTML is made from this same string
        // after the stream ends.
        state.paperContentText += piece;
      },
    });
    if (!outcome.ok) return getArticleCallback(false, outcome.msg);
    // the whole text's HTML, from the renderer that came in idle time after the form; without
    // it nothing of the text can show
    const render = await deps.textRender().catch((err: unknown) => errorText(err));
    // A string here is the error text from the failed fetch of the renderer, so the run ends as a
    // failure although the whole text has arrived.
    if (typeof render === 'string') getArticleCallback(false, render);
    else getArticleCallback(true, '', render.markdown(state.paperContentText));
  }

  // The single end of every run. Releasing `disabledSecond` and sending `paperStatus` false happen
  // on both outcomes; otherwise buying, reopening and a new run would stay refused.
  function getArticleCallback(ok: boolean, msg: string, html = '') {
    textProgress.stop();
    void needs.getUserIntegral();
    state.disabledSecond = false;
    needs.toAppStatus(false);
    if (ok) {
      state.paperContent = html;
      state.isPaperControl = true;
      // Passing true lets the reload mark all four steps. The failure branch passes false, because
      // the steps it has just set to [0, 1] must stay.
      void needs.getMyTopicList(true);
      deps.ui.message('success', '论文生成完毕～', { closable: state.layout === 'pc' });
    } else {
      state.isPaperControl = false;
      state.activeInd = [0, 1];
      state.loadFullText = 0;
      void needs.getMyTopicList(false);
      deps.ui.message('error', msg);
    }
  }

  return { resetText, selTypeVal, creatArticle, showArticle };
}
