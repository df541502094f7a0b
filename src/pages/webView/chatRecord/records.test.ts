/*
 * Runs the record screen against a fake API and checks its state, the requests it sends and the
 * messages it logs. Loads that the screen starts without awaiting are given time by `settle`
 * before the state is read. The cases cover paging, ticks, deletion, the group drawer and a reply
 * that arrives after its list was reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordScreen, previewOf, toAttachments, type RecordApi } from './records';
import { takeLogs } from '../../../../tests/unit/takeLogs';

// Two pages of records of the shape GET chat/index gives.
const page = (n: number, group = 0) =>
  Array.from({ length: 2 }, (_, i) => ({ id: n * 10 + i, user_content: `问${n}-${i}`, robot_content: '答', chat_group_id: group, user_images: [] }));

function setup(api: Partial<RecordApi> = {}, answers: boolean[] = []) {
  const log: string[] = [];
  const full: RecordApi = {
    chatGPTList: vi.fn(async ({ page: p, chat_group_id }) => ({ list: page(p, Number(chat_group_id)), last_page: 2 })),
    chatGroup: vi.fn(async ({ page: p }) => ({ list: [{ id: p, name: `组${p}` }], last_page: 2 })),
    updateGroupName: vi.fn(async () => null),
    groupDel: vi.fn(async () => null),
    delChatLog: vi.fn(async () => null),
    getUserInfo: vi.fn(async () => ({ head_ico: 'me.png' })),
    ...api,
  };
  const screen = createRecordScreen({
    api: full,
    // Logs the question, then takes the next queued answer. `??` keeps an explicit false and turns
    // only an exhausted queue into a yes.
    confirm: async (text) => (log.push(`confirm ${text}`), answers.shift() ?? true),
    toast: (t) => log.push(`toast ${t}`),
    closeDrawer: () => log.push('close drawer'),
    defaultAvatar: 'default.svg',
  });
  return { screen, api: full, log };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the fakes' immediate replies
 * have reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('attachments', () => {
  // Plain addresses are judged by their extension and get a decoded file name, while an object is
  // a file line that keeps its own name.
  it.each([
    ['a PNG in capitals is a picture', ['https://x/a/B.PNG'], [{ src: 'https://x/a/B.PNG', is_image: true, name: 'B.PNG' }]],
    ['a pdf is a file line', ['https://x/%E6%8A%A5%E5%91%8A.pdf'], [{ src: 'https://x/%E6%8A%A5%E5%91%8A.pdf', is_image: false, name: '报告.pdf' }]],
    ['a document record keeps its name', [{ ImgUrl: 'https://x/1.docx', is_image: 0, name: '方案.docx' }], [{ src: 'https://x/1.docx', is_image: false, name: '方案.docx' }]],
    ['none', '', []],
  ])('%s', (_name, images, out) => {
    expect(toAttachments(images)).toEqual(out);
  });

  it('the preview shows the record’s pictures only, from the tapped one', () => {
    const attachments = toAttachments(['a.png', 'b.pdf', 'c.jpg']);
    const record = { id: 1, attachments, flag: false };
    // The start counts among the pictures only: c.jpg is third in the record but at index 1 here.
    // It is found by identity, so the tapped object must come from the record itself.
    expect(previewOf(record, attachments[2])).toEqual({ images: ['a.png', 'c.jpg'], start: 1 });
  });
});

describe('chat record screen', () => {
  it('ticks survive the next page, and "确认删除" deletes exactly the ticked records, then starts afresh', async () => {
    const { screen, api, log } = setup();
    screen.start();
    await settle();
    expect(screen.state.headerPic).toBe('me.png');
    screen.checkRadio(screen.state.cancelList[0]);
    screen.checkRadio(screen.state.cancelList[1]);
    // The second tap on the same record takes its id out again, leaving only 10 ticked.
    screen.checkRadio(screen.state.cancelList[1]);
    await screen.loadRecords();
    expect(screen.state.cancelList.map((r) => r.flag)).toEqual([true, false, false, false]);
    expect(screen.state.recordEnd).toBe('～没有更多了～');
    await screen.loadRecords();
    // Both pages are in, so the third load sends no request and the count stays at 2.
    expect(api.chatGPTList).toHaveBeenCalledTimes(2);

    screen.checkRadio(screen.state.cancelList[3]);
    await screen.confirmDelete();
    expect(log).toEqual(['confirm 是否确认删除选中的聊天记录?', 'toast 删除成功']);
    // Index 3 is the second record of page 2, id 21, which joins the 10 ticked before that page
    // was loaded.
    expect(api.delChatLog).toHaveBeenCalledWith({ id: [10, 21] });
    await settle();
    expect(screen.state.delList).toEqual([]);
    // The fake deletes nothing, so 10 and 11 coming back show that the list was emptied and page 1
    // requested again, not that rows were cut out locally.
    expect(screen.state.cancelList.map((r) => r.id)).toEqual([10, 11]);
    expect(screen.state.cancelList.every((r) => !r.flag)).toBe(true);
  });

  it('"全选" after one tick holds each id once; again unticks all', async () => {
    const { screen } = setup();
    await screen.loadRecords();
    screen.checkRadio(screen.state.cancelList[0]);
    screen.checkAll();
    // Id 10 was ticked already; ticking adds an id only when it is absent, so it is not listed
    // twice.
    expect(screen.state.delList).toEqual([10, 11]);
    screen.checkAll();
    expect(screen.state.delList).toEqual([]);
    expect(screen.state.cancelList.some((r) => r.flag)).toBe(false);
  });

  it('a declined confirmation sends nothing; a failed deletion changes nothing', async () => {
    takeLogs('error');
    const declined = setup({}, [false]);
    await declined.screen.loadRecords();
    await declined.screen.deleteRecord(declined.screen.state.cancelList[0]);
    expect(declined.api.delChatLog).not.toHaveBeenCalled();

    const failing = setup({ delChatLog: async () => Promise.reject({ code: 0, msg: '删除失败' }) });
    await failing.screen.loadRecords();
    await failing.screen.deleteRecord(failing.screen.state.cancelList[0]);
    // The failure returns before the reload and the success toast, so the rows stay and the log
    // holds only the question.
    expect(failing.screen.state.cancelList).toHaveLength(2);
    expect(failing.log).toEqual(['confirm 是否确认删除此条聊天记录?']);
  });

  it('a group filters the records with the search text; a rename keeps the filter', async () => {
    const { screen, api } = setup();
    screen.state.searchName = '旅行';
    await screen.chooseGroup({ id: 7, name: '组7' });
    screen.startRename({ id: 7, name: '组7' });
    screen.state.modifyName = '出游';
    await screen.confirmRename();
    await settle();
    expect(screen.state.isShow).toBe(false);
    await screen.loadRecords();
    // Exactly two record requests: the rename reloads the groups alone, so the next load continues
    // with page 2 under the same group and search text.
    expect(vi.mocked(api.chatGPTList).mock.calls.map((c) => c[0])).toEqual([
      { page: 1, name: '旅行', chat_group_id: 7 },
      { page: 2, name: '旅行', chat_group_id: 7 },
    ]);
    expect(api.updateGroupName).toHaveBeenCalledWith({ name: '出游', id: 7 });
    expect(vi.mocked(api.chatGroup).mock.calls.at(-1)![0]).toEqual({ limit: 20, page: 1, name: '' });
  });

  it('a failed rename keeps the box open with the typed name', async () => {
    takeLogs('error');
    const { screen } = setup({ updateGroupName: async () => Promise.reject({ code: 0, msg: 'x' }) });
    screen.startRename({ id: 7, name: '组7' });
    screen.state.modifyName = '出游';
    await screen.confirmRename();
    // The box closes and the name is cleared only after the update succeeds, so the user can try
    // again without retyping.
    expect(screen.state).toMatchObject({ isShow: true, modifyName: '出游' });
  });

  it('deleting a group returns both lists to their first pages with all groups', async () => {
    const { screen, api, log } = setup();
    await screen.chooseGroup({ id: 7, name: '组7' });
    await screen.loadGroups();
    // The second page reaches the end and sets the end text, which gives the deletion below
    // something to reset.
    await screen.loadGroups();
    await screen.deleteGroup({ id: 7, name: '组7' });
    await settle();
    expect(screen.state.chat_group_id).toBe(0);
    expect(vi.mocked(api.chatGPTList).mock.calls.at(-1)![0]).toEqual({ page: 1, name: '', chat_group_id: 0 });
    expect(screen.state.MainList.map((g) => g.id)).toEqual([1]);
    expect(screen.state.groupEnd).toBe('');
    expect(log).toContain('toast 删除成功');
  });

  it('group search: an empty field toasts and asks nothing; a failed page shows the reply’s msg', async () => {
    takeLogs('log');
    const { screen, api, log } = setup();
    await screen.searchGroups();
    expect(log).toEqual(['toast 请输入内容']);
    expect(api.chatGroup).not.toHaveBeenCalled();

    const failing = setup({ chatGroup: async () => Promise.reject({ code: 0, msg: '服务繁忙' }) });
    await failing.screen.loadGroups();
    expect(failing.log).toEqual(['toast 服务繁忙']);
  });

  it('a record page still on its way when a fresh load starts is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { screen } = setup({
      chatGPTList: async ({ chat_group_id }) => {
        // Only the unfiltered request waits at the gate; the one for group 3 is answered without
        // it.
        if (chat_group_id === 0) await gate;
        return { list: page(1, Number(chat_group_id)), last_page: 1 };
      },
    });
    void screen.loadRecords();
    // Resets the list and sends the group's request while the first one is still held, so the
    // reply released next belongs to an outdated load.
    const fresh = screen.chooseGroup({ id: 3, name: '组3' });
    release();
    await fresh;
    await settle();
    expect(screen.state.cancelList.map((r) => r.chat_group_id)).toEqual([3, 3]);
  });
});
