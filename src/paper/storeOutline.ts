// The paper store's form and outline: the kind of paper, the outline's generation, reopening a
// record, and the outline's edits, each posted whole and undone when refused.

import type { ApiReply } from './paperApi';
import { addSection, cloneView, deleteItem, editRefusal, initOutlineData, outlineDataRestore, type AddInput, type OutlineItem, type OutlineView } from './outline';
import { Progress } from './progress';
import type { PaperRecord } from './records';
import type { StoreContext } from './storeContext';
import { degreeTexts, disciplinesOf, thesisData } from './thesisData';

/**
 * Covers the failures that bring no text of their own: a rejected call, a refusal with an empty
 * `msg`, and a code 200 without `info`.
 */
export const OUTLINE_FAILED = '大纲生成失败，请稍后再试～';

export interface OutlineNeeds {
  /** Empties the text of an earlier outline. */
  resetText(): void;
}

export function outlineActions({ state, deps, call, failed, scroll }: StoreContext, needs: OutlineNeeds) {
  // Progress reports through this callback, so the bar on the page follows `state.progressVal`
  // alone.
  const outlineProgress = new Progress((v) => (state.progressVal = v), deps.timers);
  const now = deps.now ?? (() => Date.now());

  // `index` is a position in `thesisData`, not the `type` sent to the server; one outside the list
  // falls back to the first kind. The word count is reset to the kind's first choice, so a caller
  // that wants another must set it afterwards.
  function selThesisType(index: number) {
    const kind = thesisData[index] ?? thesisData[0];
    state.degreeData = degreeTexts(kind);
    state.disciplineData = disciplinesOf(kind);
    state.thesisVal = kind.type;
    state.degreeVal = state.degreeData[0] ?? '';
  }

  // Shared by generation and reopening. The text is emptied here because it belongs to the outline
  // being replaced and must not stay beside the new one.
  function showOutline(record: PaperRecord) {
    state.outlineIndexId = record.id;
    state.outlineData = initOutlineData((record.outline?.outlines ?? []) as OutlineItem[]);
    state.progressVal = 100;
    state.activeInd = [0, 1];
    needs.resetText();
  }

  // Common end of every failed generation: it returns to step one and releases `disabledFirst`,
  // without which the form would refuse another try. An empty `text` counts as missing.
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
    // A second request while one is open is dropped silently.
    if (state.disabledFirst) return;
    state.activeInd = [0];
    state.disabledFirst = true;
    outlineProgress.start(40);
    scroll('outline', 800);
    let reply: ApiReply | null = null;
    try {
      // Posted directly and not through `call`, which turns a refusal into null and would lose the
      // server's `msg`.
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
    // Stopped before `showOutline` sets the bar to 100, so that a running count does not write
    // over it.
    outlineProgress.stop();
    state.disabledFirst = false;
    showOutline(info);
  }

  async function getOutlineDetail(id: number | string) {
    const reply = await call(() => deps.api.post('chat/paper/info', { id }));
    if (!reply) return;
    deps.parent({ action: 'removeSearchParam', data: {} });
    // A reply without `info` becomes an empty record, which `reGenerate` reports as an outline
    // that could not be loaded.
    reGenerate(reply.data?.info ?? {});
  }

  function reGenerate(record: PaperRecord) {
    // Reopening empties the text and changes the outline id, so it has to wait while a run is
    // still adding pieces.
    if (state.disabledSecond) {
      deps.ui.message('warning', '当前有论文正在生成中，请耐心等待结束～');
      return;
    }
    if (Array.isArray(record.outline?.outlines)) {
      state.paperTitle = record.title ?? '';
      const type = Number(record.type);
      // Record types count from 1 and list positions from 0: type 2 gives index 1. A missing, zero
      // or non-numeric type gives index 0.
      selThesisType(type ? type - 1 : 0);
      state.searchPaper = record.write_model_id ? String(record.write_model_id).split('/') : [];
      // Has to follow `selThesisType`, which has just put the kind's first word count here.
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
      // Sent after the view has been changed, so `flatOutline` already contains the edit.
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

  // With user id 7 at 1700000000000 this gives '71700000000000'. Until the user id has loaded, the
  // id is the clock value alone.
  function newSectionId(): string {
    return `${state.userId}${now()}`;
  }

  /** `addOutlineClose2`; the dialog has checked the entry against `flat`. */
  function addOutlineClose2(chapterIndex: number, sectionIndex: number, value: AddInput | '') {
    if (!value) return;
    // The snapshot must come before `addSection`, which changes the view in place; taken later, it
    // would have nothing to restore.
    const before = cloneView(state.outlineData);
    addSection(state.outlineData, chapterIndex, sectionIndex, value, newSectionId());
    void editPostOutline('添加', before);
  }

  /** `outlineDialogSubmit`: the refusal text, or null when the edit was made. */
  function outlineDialogSubmit(chapterIndex: number, sectionIndex: number | undefined, title: string, description: string): string | null {
    const chapter = state.outlineData.chapters[chapterIndex];
    // An undefined `sectionIndex` means the chapter itself. If the indexes lead to no item, the
    // result is null and nothing is posted.
    const item = sectionIndex === undefined ? chapter : chapter?.children?.[sectionIndex];
    if (!item) return null;
    // Checked before the snapshot and the change, so a refused title leaves the view as it was and
    // costs no call.
    const refusal = editRefusal(flatOutline(), title, item.id);
    if (refusal) {
      deps.ui.message('warning', refusal);
      return refusal;
    }
    const before = cloneView(state.outlineData);
    item.title = title;
    // Only sections take the description; for a chapter the argument is ignored.
    if (sectionIndex !== undefined) item.description = description;
    void editPostOutline('修改', before);
    return null;
  }

  // `value` serves only as the go-ahead: a falsy one means no deletion. With `sectionIndex`
  // undefined the whole chapter goes, so index 0 of two chapters leaves one.
  function deleteOutlineClose2(chapterIndex: number, sectionIndex: number | undefined, value: unknown) {
    if (!value) return;
    const before = cloneView(state.outlineData);
    deleteItem(state.outlineData, chapterIndex, sectionIndex);
    void editPostOutline('删除', before);
  }

  return { selThesisType, thesisOutline, getOutlineDetail, reGenerate, flatOutline, addOutlineClose2, outlineDialogSubmit, deleteOutlineClose2 };
}
