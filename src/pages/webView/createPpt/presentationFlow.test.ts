/*
 * Runs the presentation flow against a plain state object and mocked service calls, with no screen
 * involved. Each test takes a new state and flow from `setup`, overrides the calls it cares about,
 * runs the handlers in the order a user would trigger them, and then checks the fields written and
 * the calls made. The cases follow a presentation from building through themes and single designs
 * to the history and the download, including refusals, failures and late replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPresentationFlow, type PresentationDeps, type PresentationState } from './presentationFlow';
import { chipsOf } from './themeFilter';

/**
 * The tag prefixes the thumbnails, so a picture name tells which call supplied the slides: a for
 * the outline, b for a theme, c for a design, h for the history. `index` starts at 1, while list
 * positions start at 0.
 */
const slides = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ thumbnail: `${tag}${i + 1}.svg`, index: i + 1, diagramId: i > 1 ? 101 : undefined, diagramMagnitude: 2 }));

/**
 * The state starts at the outline stage with a stored outline (id 9) and no slides. `over` is
 * spread last, so a test's own mock replaces the default one.
 */
function setup(over: Partial<PresentationDeps> = {}) {
  const state = {
    isStep: 2, isProcess: 1, isCreate: true, isRing: false, isSend: true, isVh: false, isOpenSend: false,
    content: '城市', createMsg: '', msgObj: { id: 9, outline: { title: '城市', sections: [{ title: '交通' }] } }, myInputFile: null, pageNumber: 3, themeId: '',
    isLoading: false, pptId: '', pptList: [], pptIndex: 0, selectImg: '', scrollLeft: 0, historyType: '', isEdit: true, mylink: '', myPptTitle: '',
    demoItemId: '', skinType: 1, demoList: [], page2: 1, last_page2: 10, groups: [chipsOf({ tag: ['蓝色'] }), chipsOf({ tag: ['教育'] }), chipsOf({ tag: ['简约'] })],
    keywords: '', selectNum: 0, demoListv2: [], page1: 1, last_page1: 10, myIndex: 0, myMagnitude: '', historyList: [], page: 1, last_page: 10,
    skinShown: false, tagShown: false, designShown: false, historyShown: false, outlinePopShown: false,
  } as PresentationState;
  const deps: PresentationDeps = {
    saveHistory: vi.fn(async () => ({ info: { id: 5 } })),
    saveOutline: vi.fn(async () => ({ pages: slides(6) })),
    saveTheme: vi.fn(async () => ({ pages: slides(6, 'b') })),
    saveDiagram: vi.fn(async () => ({ pages: slides(6, 'c') })),
    getTheme: vi.fn(async () => ({ items: [{ id: 1 }], total: 25 })),
    getDiagram: vi.fn(async () => ({ items: [{ id: 101 }], total: 9 })),
    list: vi.fn(async () => ({ list: [], last_page: 1 })),
    info: vi.fn(async () => ({ info: { title: '旧的', outline: { title: '旧的', sections: [{ title: 'x', contents: [{ title: 'y' }] }] }, pages: slides(3, 'h'), file: 'f.pptx' } })),
    presentation: vi.fn(async () => ({ file: 'new.pptx' })),
    toast: vi.fn(), loading: vi.fn(), confirm: vi.fn(async () => true), purchase: vi.fn(), download: vi.fn(), reloadCounters: vi.fn(), scrollBottom: vi.fn(),
    ...over,
  };
  return { state, deps, flow: createPresentationFlow(state, deps) };
}

describe('slide building', () => {
  it('saves the outline under the new record and shows slide 1 large', async () => {
    const { state, deps, flow } = setup();
    await flow.createPPT();
    // The outline record has an id, so `outline_id` is sent; `id` with `pptId` is used only when
    // that id is missing.
    expect(deps.saveHistory).toHaveBeenCalledWith({ outline_id: 9 });
    expect(deps.saveOutline).toHaveBeenCalledWith({ id: 5, themeId: '', outline: state.msgObj.outline });
    expect(state).toMatchObject({ pptId: 5, isProcess: 2, isCreate: true, isLoading: false, selectImg: 'a1.svg', createMsg: '以下是根据「城市」大纲内容生成的PPT' });
    expect(deps.reloadCounters).toHaveBeenCalled();
  });

  // Only the first row is a refusal: a plain object with `code`. A TypeError is an Error and so
  // counts as a failure without a reply. The last row fails after the stage has already moved to
  // 2, so it also proves the way back to 1.
  it.each([
    ['a refusal with a reply', () => Promise.reject({ code: 0, msg: '次数不足', data: null }), 'purchase'],
    ['a failure without a reply', () => Promise.reject(undefined), 'toast'],
    ['a network error', () => Promise.reject(new TypeError('offline')), 'toast'],
    ['a reply without info.id', () => Promise.resolve({ info: {} }), 'toast'],
  ])('saveHistory with %s', async (_, answer, shown) => {
    const { state, deps, flow } = setup({ saveHistory: vi.fn(answer) as PresentationDeps['saveHistory'] });
    await flow.createPPT();
    expect(state).toMatchObject({ isProcess: 1, isCreate: true, isLoading: false });
    if (shown === 'purchase') expect(deps.purchase).toHaveBeenCalledWith('次数不足');
    else expect(deps.toast).toHaveBeenCalledWith('生成失败，请重试');
    // The outline is sent only under an id from `saveHistory`, so none of these rows may reach the
    // second call.
    expect(deps.saveOutline).not.toHaveBeenCalled();
  });

  it('a failed saveOutline returns to the outline stage with its msg', async () => {
    // Here `saveHistory` succeeds, so the failure comes while `isCreate` is false; it must be true
    // again or the history would stay closed to the user.
    const { state, deps, flow } = setup({ saveOutline: vi.fn(() => Promise.reject({ code: 0, msg: '大纲有误' })) });
    await flow.createPPT();
    expect(state).toMatchObject({ isProcess: 1, isCreate: true, isLoading: false });
    expect(deps.toast).toHaveBeenCalledWith('大纲有误');
  });
});

describe('themes and slides', () => {
  it('the picker starts at page 1 without keywords; later pages carry them and stop at the total', async () => {
    const { state, deps, flow } = setup();
    flow.selectTag(0, 0);
    flow.selectTag(0, 2);
    expect(state).toMatchObject({ keywords: '蓝色,简约', selectNum: 2 });
    await flow.changeSkin(1);
    // Keywords are already set at this point, yet the first page of a newly opened picker is asked
    // without them.
    expect(deps.getTheme).toHaveBeenLastCalledWith({ page: 1 });
    await flow.getSkinList();
    // The reply set the bound to 25, so page 2 is asked (20) and page 3 is not (30 > 25). The
    // second call therefore adds nothing to the recorded calls.
    await flow.getSkinList();
    expect(vi.mocked(deps.getTheme).mock.calls.map((c) => c[0])).toEqual([{ page: 1 }, { page: 2, keywords: '蓝色,简约' }]);
    await flow.resetPpt();
    expect(deps.getTheme).toHaveBeenLastCalledWith({ page: 1, keywords: '' });
    expect(state.groups.flat().some((c) => c.isAct)).toBe(false);
  });

  it('a reset while the filtered page 1 is on its way shows the unfiltered page 1 only', async () => {
    // The resolvers are kept so that the test decides when each reply arrives.
    const replies: ((items: { id: number }[]) => void)[] = [];
    const getTheme = vi.fn((_: { page: number; keywords?: string }) => new Promise<any>((r) => replies.push((items) => r({ items, total: 25 }))));
    const { state, flow } = setup({ getTheme });
    flow.selectTag(0, 0);
    const filtered = flow.surePpt();
    // Both requests are for page 1, so the page number alone cannot tell the old reply from the
    // new one; only the restart count can.
    const reset = flow.resetPpt();
    replies[0]([{ id: 1 }]);
    replies[1]([{ id: 2 }]);
    await Promise.all([filtered, reset]);
    expect(getTheme.mock.calls.map((c) => c[0])).toEqual([{ page: 1, keywords: '蓝色' }, { page: 1, keywords: '' }]);
    // The counter stands at 2, not 3: the dropped reply neither added its item nor advanced the
    // page.
    expect(state).toMatchObject({ demoList: [{ id: 2 }], page2: 2 });
  });

  it('choosing before slides only remembers the theme; re-theming selects slide 1', async () => {
    const { state, deps, flow } = setup();
    // Mode 2 is the choice made before slides exist; the id is kept for the later `saveOutline`.
    await flow.changeSkin(2);
    await flow.selectSkin({ id: 3 });
    expect(state.demoItemId).toBe(3);
    expect(deps.saveTheme).not.toHaveBeenCalled();
    state.pptList = slides(20);
    // Position 15 lies beyond the six slides that the theme reply brings, so a selection left as
    // it was would point at nothing.
    flow.changePptIndex(15);
    await flow.changeSkin(1);
    await flow.selectSkin({ id: 4 });
    expect(state).toMatchObject({ pptIndex: 0, scrollLeft: 0, selectImg: 'b1.svg', demoItemId: 4 });
  });

  it("a replaced design goes by the slide's own index and keeps its slide selected", async () => {
    const { state, deps, flow } = setup();
    // Indexes become 11 to 16, so a list position sent by mistake would not match the expected 13.
    state.pptList = slides(6).map((s) => ({ ...s, index: s.index + 10 }));
    state.pptId = 5;
    flow.moveX(2);
    flow.moveX(2);
    await flow.selectPptOne(state.pptList[2]);
    await flow.scrolltolowerv1();
    // The total of 9 is below 20, so reaching the end of the list asks no second page.
    expect(deps.getDiagram).toHaveBeenCalledTimes(1);
    await flow.selectSkinDan({ id: 102 });
    expect(deps.saveDiagram).toHaveBeenCalledWith({ id: 5, diagramId: 102, index: 13 });
    // Position 2 stays selected, but its picture is read again from the new list: c3 instead of
    // a3.
    expect(state).toMatchObject({ pptIndex: 2, selectImg: 'c3.svg', designShown: false });
  });
});

describe('history and download', () => {
  // Status 0 is refused before the record is requested. In the other rows `pageNumber` goes from
  // the 3 of `setup` to 4, which shows that it is counted again from the opened outline.
  it.each([
    [0, { toast: '该PPT已生成失败，不可再编辑' }],
    [1, { isProcess: 1, isEdit: true, content: '旧的' }],
    [3, { isProcess: 2, isEdit: true, selectImg: 'h1.svg' }],
    [4, { isProcess: 2, isEdit: false, mylink: 'f.pptx', myPptTitle: '旧的' }],
  ])('status %i', async (status, expected) => {
    const { state, deps, flow } = setup();
    const { toast, ...fields } = expected as Record<string, unknown>;
    await flow.selectHistory({ id: 8, status });
    if (toast) {
      expect(deps.toast).toHaveBeenCalledWith(toast);
      expect(deps.info).not.toHaveBeenCalled();
    } else expect(state).toMatchObject({ ...fields, pptId: 8, historyType: status, pageNumber: 4 });
  });

  it('a busy screen refuses to open an item; a record without slides empties the large picture', async () => {
    const { state, deps, flow } = setup({ info: vi.fn(async () => ({ info: { title: 't', outline: { title: 't' }, pages: [] } })) });
    state.isCreate = false;
    await flow.selectHistory({ id: 8, status: 2 });
    expect(deps.toast).toHaveBeenCalledWith('正在生成内容，请勿跳转页面');
    state.isCreate = true;
    // A picture left from another presentation; with `pages` empty it would remain on screen
    // unless it is cleared.
    state.selectImg = 'old.svg';
    await flow.selectHistory({ id: 8, status: 2 });
    expect(state.selectImg).toBe('');
  });

  it('downloads ask first, a downloaded one hands its stored file over at once', async () => {
    // The first question is declined and later ones are accepted.
    const { state, deps, flow } = setup({ confirm: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true) });
    state.pptId = 5;
    await flow.dowloadPPT();
    expect(deps.presentation).not.toHaveBeenCalled();
    await flow.dowloadPPT();
    expect(deps.download).toHaveBeenLastCalledWith({ url: 'new.pptx' });
    Object.assign(state, { historyType: 4, mylink: 'kept.pptx', myPptTitle: '标题' });
    await flow.dowloadPPT();
    expect(deps.download).toHaveBeenLastCalledWith({ url: 'kept.pptx', fileName: '标题' });
    // Three download attempts but two questions: the item with status 4 skips the confirmation.
    expect(deps.confirm).toHaveBeenCalledTimes(2);
  });
});
