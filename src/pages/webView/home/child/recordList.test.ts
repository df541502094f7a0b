/*
 * Exercises the drawer's rules without a page or a server. Each case builds a fresh drawer over
 * mocked service calls; what the drawer tells the chat screen is collected in one list, and its
 * confirmations, toasts, opening and closing in another. Several drawer methods start a page load
 * without returning its promise, so the cases wait a timer turn before they read the loaded state.
 * Failure cases replace a single service call with one that rejects and check that nothing reaches
 * the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGroupDrawer, type DrawerApi, type DrawerCall } from './recordList';
import { takeLogs } from '../../../../../tests/unit/takeLogs';

/**
 * For example, groups(3, 31) gives the ids 31, 32 and 33.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `组${from + i}` }));

/**
 * The overrides in api are spread last and so win over the default mocks. Each confirmation takes
 * the next entry of answers, and once the list is used up it counts as confirmed.
 */
function setup(api: Partial<DrawerApi> = {}, answers: boolean[] = [true]) {
  const calls: DrawerCall[] = [];
  const log: string[] = [];
  // The default service holds 33 groups: page 1 returns ids 1 to 30, and page 2 starts at (2 - 1)
  // * 30 + 1 = 31 and returns three.
  const full: DrawerApi = {
    messageRecord: vi.fn(async ({ page }) => ({ list: groups(page === 2 ? 3 : 30, (page - 1) * 30 + 1), total: 33, last_page: 2 })),
    chatIndex: vi.fn(async () => ({ list: [{ id: 7, user_content: '问', robot_content: '答' }] })),
    saveMessage: vi.fn(async () => ({ id: 99, name: 'New Chat' })),
    updateGroupName: vi.fn(async () => null),
    deleteMsg: vi.fn(async () => null),
    allChatRecordDel: vi.fn(async () => null),
    ...api,
  };
  const drawer = createGroupDrawer({
    api: full,
    emit: (c) => calls.push(c),
    confirm: async (text) => {
      log.push(`confirm ${text}`);
      return answers.shift() ?? true;
    },
    toast: (t) => log.push(`toast ${t}`),
    open: () => log.push('open'),
    close: () => log.push('close'),
  });
  return { drawer, api: full, calls, log };
}

/**
 * A zero timer fires after the pending promise callbacks, so replies of mocks that resolve at once
 * have landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('chat groups drawer', () => {
  it('numbers groups from 0, and page 2 from 30; the count stays empty until the first reply', async () => {
    const { drawer } = setup();
    // The empty string stands for a count not yet known, which differs from a reply that says 0.
    expect(drawer.state.messageTotal).toBe('');
    drawer.show();
    await settle();
    expect(drawer.state.messageLogs[0]).toMatchObject({ id: 1, sortIndex: 0 });
    expect(drawer.state.messageTotal).toBe(33);
    drawer.changePage(2);
    await settle();
    // Page 2 starts at (2 - 1) * 30 + 0 = 30, so the numbering runs on from the 30 groups of page
    // 1.
    expect(drawer.state.messageLogs.map((g) => g.sortIndex)).toEqual([30, 31, 32]);
  });

  it('sends a name only while searching, and a search starts on page 1', async () => {
    const { drawer, api } = setup();
    // No waiting is needed between these calls, because each load calls the service before its
    // first await. The search resets page 2 to 1, and cancelling stays on that page and drops only
    // the name.
    drawer.changePage(2);
    drawer.state.record_search_name = '旅行';
    drawer.search();
    drawer.cancelSearch();
    await settle();
    expect(vi.mocked(api.messageRecord).mock.calls.map((c) => c[0])).toEqual([
      { page: 2, limit: 30 },
      { page: 1, limit: 30, name: '旅行' },
      { page: 1, limit: 30 },
    ]);
  });

  it('a page reply that comes after a newer request is not shown', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { drawer } = setup({
      messageRecord: async ({ page }) => {
        // Page 1 is held back while page 3 answers at once with id 300. When page 1 is released,
        // its id 100 belongs to request 1 while the newest is 2, so it is dropped.
        if (page === 1) await slow;
        return { list: groups(1, page * 100), total: 1 };
      },
    });
    drawer.changePage(1);
    drawer.changePage(3);
    await settle();
    release();
    await settle();
    expect(drawer.state.messageLogs[0].id).toBe(300);
  });

  it('opening a group hands over its first 100 messages and closes; a failure leaves the drawer open', async () => {
    takeLogs('error');
    const { drawer, api, calls, log } = setup();
    await drawer.openGroup({ id: 5, name: '组5' });
    expect(api.chatIndex).toHaveBeenCalledWith({ page: 1, limit: 100, chat_group_id: 5 });
    expect(calls).toEqual([{ action: 'toMessage', list: [{ id: 7, user_content: '问', robot_content: '答' }], chat_id: 5 }]);
    expect(log).toEqual(['close']);

    const failing = setup({ chatIndex: async () => Promise.reject({ code: 0, msg: 'x' }) });
    await failing.drawer.openGroup({ id: 6, name: '组6' });
    expect(failing.calls).toEqual([]);
    expect(failing.log).toEqual([]);
    // The group becomes current before its messages are requested, so it stays so even when the
    // request fails.
    expect(failing.drawer.state.currentChat?.id).toBe(6);
  });

  it('a new chat opens the new group; a failed one opens nothing', async () => {
    takeLogs('error');
    const { drawer, calls } = setup();
    await drawer.newChat();
    // The id 99 comes from the saveMessage reply: the new group goes through the same opening path
    // as a tapped one, including the request for its messages.
    expect(calls).toEqual([expect.objectContaining({ action: 'toMessage', chat_id: 99 })]);
    // The rejection carries no error value at all, so the failure path must not read fields from
    // it.
    const failing = setup({ saveMessage: async () => Promise.reject(undefined) });
    await failing.drawer.newChat();
    expect(failing.calls).toEqual([]);
    expect(failing.log).toEqual([]);
  });

  it('rename: success closes with "修改成功" and reloads; a failure keeps the dialog open', async () => {
    takeLogs('error');
    const { drawer, api, log } = setup();
    drawer.startRename({ id: 3, name: '组3' });
    expect(await drawer.confirmRename('新名字')).toBe(true);
    expect(api.updateGroupName).toHaveBeenCalledWith({ id: 3, name: '新名字' });
    expect(log).toEqual(['toast 修改成功']);
    // The reload is not awaited by confirmRename, but it has already called the service when the
    // promise resolves, so the count is 1 without settling.
    expect(api.messageRecord).toHaveBeenCalledTimes(1);

    const failing = setup({ updateGroupName: async () => Promise.reject({ code: 0, msg: '名称不能为空' }) });
    failing.drawer.startRename({ id: 3, name: '组3' });
    // The drawer sends even an empty name and leaves the refusal to the service; false tells the
    // dialog to stay open.
    expect(await failing.drawer.confirmRename('')).toBe(false);
    expect(failing.log).toEqual([]);
  });

  // Each row passes the action as a function of the drawer, so both kinds of delete go through the
  // same confirmed and declined checks.
  it.each([
    ['one group', (d: ReturnType<typeof setup>['drawer']) => d.deleteGroup({ id: 4, name: '组4' }), '是否确认删除此组聊天记录?', { action: 'delChatMessage', chat_id: 4 }],
    ['all groups', (d: ReturnType<typeof setup>['drawer']) => d.deleteAll(), '确认删除全部聊天记录?', { action: 'delAllChatMessage' }],
  ])('deleting %s asks first; cancelling sends nothing', async (_name, act, question, call) => {
    const ok = setup();
    await act(ok.drawer);
    expect(ok.log).toEqual([`confirm ${question}`, 'toast 删除成功']);
    expect(ok.calls).toEqual([call]);
    expect(ok.api.messageRecord).toHaveBeenCalledTimes(1);

    const declined = setup({}, [false]);
    await act(declined.drawer);
    // Neither delete call may run, whichever row is being tested.
    expect(declined.api.deleteMsg).not.toHaveBeenCalled();
    expect(declined.api.allChatRecordDel).not.toHaveBeenCalled();
    expect(declined.calls).toEqual([]);
  });

  it('the foot entries close the drawer before they tell the screen', () => {
    // Nothing is awaited here because foot() is synchronous and makes no service call. The two QR
    // entries share one action and differ by code: 2 for customerService, 1 for officialAccount.
    const { drawer, calls, log } = setup();
    drawer.foot('openChatSetModal');
    drawer.foot('customerService');
    drawer.foot('officialAccount');
    expect(log).toEqual(['close', 'close', 'close']);
    expect(calls).toEqual([{ action: 'openChatSetModal' }, { action: 'openChatQrCode', code: 2 }, { action: 'openChatQrCode', code: 1 }]);
  });
});
