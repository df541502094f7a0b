/*
 * Drives the whole chat flow through `createChat` with every dependency replaced by a stub that
 * records what it was given. A test sets the input text and runs the usage check; when that
 * passes, the flow opens a stream that stays pending until the test reports progress, ends it or
 * fails it. This lets the state be examined between any two steps, such as while an answer is half
 * received. Work that follows a stream's end runs in promises nobody hands back, so tests flush
 * before asserting on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamError, type StreamProgress, type StreamRequest, type StreamResult } from '@/service/requestFlow';
import { STREAM_FAILED_TEXT } from './answer';
import { CHAT_TEXT, createChat, initialChatState, type ChatApi, type ChatDeps } from './chat';
import type { ChatAbility, ChatMode } from './modes';

/**
 * The check type '3' and the buy type 4 differ, so an assertion shows which of the two reached the
 * service or the refusal handler.
 */
const MODE: ChatMode = { key: 2, name: '通用', api: 'chat/completions', chatType: '3', buyType: 4, type: 'free' };

/** A stream the test drives: reports and the end come when the test says. */
interface OpenStream {
  req: StreamRequest;
  progress(p: Partial<StreamProgress>): void;
  end(r?: Partial<StreamResult>): void;
  fail(err: unknown): void;
}

/**
 * Fills in a full report around the fields a test cares about; the given fields are spread last
 * and so win over the blanks.
 */
function progressOf(p: Partial<StreamProgress>): StreamProgress {
  return { robot_content: '', chat_group_id: '', references_number: '', reasoning_content: '', think_time: 0, ...p };
}

/**
 * Builds a fresh state and chat for each test, signed in and with a passing usage check unless
 * told otherwise. Entries in `over.api` are spread last, so a `chatStatus` given there would
 * replace `over.check`.
 */
function harness(over: { check?: () => Promise<unknown>; token?: boolean; api?: Partial<ChatApi> } = {}) {
  const state = initialChatState({ robot: 'robot.svg', user: 'user.svg' });
  state.currentMode = MODE;
  const streams: OpenStream[] = [];
  const toasts: string[] = [];
  const notices: [string, unknown?][] = [];
  const refused: [unknown, unknown][] = [];
  const fed: (string | null | undefined)[] = [];
  const api = {
    chatStatus: vi.fn(over.check ?? (async () => ({ number: 1 }))),
    probeList: vi.fn(async () => ({ list: ['追问一'] })),
    chatDomestic: vi.fn(async () => ({ list: ['继续一'] })),
    config: vi.fn(async () => ({ chat_system: '系统' })),
    ...over.api,
  } as unknown as ChatApi;
  const points = vi.fn(async () => ({ points: 5, uses: 2 }));
  const deps: ChatDeps = {
    api,
    // The promise settles only through the test's `end` or `fail`, which keeps the flow in its
    // answering state for as long as a test needs.
    stream: (req) =>
      new Promise<void>((resolve, reject) => {
        // Reports accumulate: after `{ chat_group_id: 31 }` and then `{ chat_id: 77 }`, the final
        // result holds both, so `end` need only add what is new, such as the conversation id.
        let last: StreamProgress = progressOf({});
        streams.push({
          req,
          progress: (p) => req.ongoing((last = progressOf({ ...last, ...p }))),
          end: (r) => {
            // The end callback runs before the promise resolves, so the flow has already marked
            // the answer as ended by then.
            req.end({ ...last, ...r });
            resolve();
          },
          fail: reject,
        });
      }),
    reader: { reset: vi.fn(), feed: (t) => fed.push(t), stop: vi.fn() },
    hasToken: () => over.token ?? true,
    points,
    // A call without a parameter is stored as a one-element entry, which is what lets a login
    // notice be compared with `['login']`.
    notify: (action, param) => notices.push(param === undefined ? [action] : [action, param]),
    toast: (t) => toasts.push(t),
    modal: async () => ({ confirm: false }),
    setTitle: () => {},
    usageRefused: (result, buyType) => refused.push([result, buyType]),
    diagramSvg: async () => '',
    typeGreeting: () => {},
    expiryNoticeShown: () => true,
    markExpiryNotice: () => {},
    voiceIcons: { icon: '', active_icon: '' },
    // With no panel the flow finds no files, treats the depth switch as off and falls back to a
    // translation from 'auto' to an empty target.
    panel: () => null,
    input: () => ({ pieceTexts: () => [], setText: () => {}, clear: () => {} }),
    view: { afterRender: (run) => run(), toBottom() {}, relayout() {}, startAnswer() {}, follow() {}, endAnswer() {}, removeLeftovers() {}, showOfficial() {} },
    log: () => {},
  };
  const chat = createChat(state, deps);
  return { state, chat, api, points, streams, toasts, notices, refused, fed };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run through by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Resolves when the check is over, not the answer: sending starts the stream without awaiting it,
 * so `streams[0]` is open on return.
 */
async function ask(h: ReturnType<typeof harness>, text: string) {
  h.state.problem_content = text;
  await h.chat.inspectChatStatus();
}

describe('the usage check before a question', () => {
  it.each([
    ['an answer still streaming', { busy: true }, { toast: CHAT_TEXT.busy, checked: false }],
    ['no token', { token: false }, { notice: 'login', checked: false }],
    ['blanks only', { text: ' \n ' }, { toast: CHAT_TEXT.empty, checked: false }],
    ['a refused check', { check: async () => ({ number: 0, msg: '次数不足' }) }, { refused: 4, checked: true }],
    ['a failed check', { check: async () => Promise.reject(new Error('502')) }, { checked: true }],
  ] as const)('%s: nothing is sent', async (_, given, want) => {
    // An absent `check` is passed as undefined and falls back to the passing one; a `token` of
    // false survives because the harness defaults with `??`.
    const h = harness({ token: 'token' in given ? given.token : true, check: 'check' in given ? given.check : undefined });
    if ('busy' in given) h.state.isSendStatus = true;
    await ask(h, 'text' in given ? given.text : '你好');
    expect(h.streams).toHaveLength(0);
    expect(h.state.messagesItems).toHaveLength(0);
    // Separates the guards that stop before the service is called from the two cases where its
    // reply, or its failure, stops the question.
    expect(h.api.chatStatus).toHaveBeenCalledTimes(want.checked ? 1 : 0);
    expect(h.toasts).toEqual('toast' in want ? [want.toast] : []);
    expect(h.notices.map((n) => n[0])).toEqual('notice' in want ? [want.notice] : []);
    // the buy type of a refusal is the mode's when no ability is chosen
    expect(h.refused.map((r) => r[1])).toEqual('refused' in want ? [want.refused] : []);
  });

  it('a second tap while the check runs is ignored; once it answered, the next tap checks again', async () => {
    let answer!: (v: unknown) => void;
    const h = harness({ check: () => new Promise((r) => (answer = r)) });
    h.state.problem_content = '你好';
    const first = h.chat.inspectChatStatus();
    // Returns at once because the first check is still open; awaiting it would hang if it had
    // started a check of its own.
    await h.chat.inspectChatStatus();
    expect(h.api.chatStatus).toHaveBeenCalledTimes(1);
    // An undefined reply is neither a pass nor a refusal, so nothing is sent and the text stays in
    // the input for the next tap.
    answer(undefined);
    await first;
    // Not awaited, since this second check is never answered.
    void h.chat.inspectChatStatus();
    expect(h.api.chatStatus).toHaveBeenCalledTimes(2);
  });

  it("an ability's check type and buy type win over the mode's", async () => {
    // Any number other than 1 counts as a refusal, so 2 leads to the buy type just as 0 does.
    const h = harness({ check: async () => ({ number: 2 }) });
    h.state.currentAbility = { key: '12', name: '模板', chatType: '9', type: 7 } as ChatAbility;
    await ask(h, '写一首诗');
    expect(h.api.chatStatus).toHaveBeenCalledWith({ type: '9' });
    expect(h.refused[0][1]).toBe(7);
  });
});

describe('send, stream and finish', () => {
  it('a passed check sends the question, the answer grows in its record and the finish takes its ids', async () => {
    const h = harness();
    await ask(h, '你好');
    const [s] = h.streams;
    expect(s.req.path).toBe('chat/completions');
    expect(s.req.params).toMatchObject({ user_content: '你好', is_done: 1 });
    expect(h.state).toMatchObject({ isSendStatus: true, problem_content: '' });

    s.progress({ robot_content: '你', chat_group_id: 31 });
    s.progress({ robot_content: '你好！', chat_id: 77 });
    expect(h.state.messagesItems[0]).toMatchObject({ user_content: '你好', robot_content: '你好！', chat_id: 77 });
    // a second question while it streams is refused, the running one goes on
    await ask(h, '再问');
    expect(h.toasts).toEqual([CHAT_TEXT.busy]);

    s.end({ conversation_id: 'c9' });
    // The follow-up list arrives in a later promise callback, after the busy flag has been
    // cleared.
    await flush();
    expect(h.state).toMatchObject({ isSendStatus: false, chat_group_id: 31, conversation_id: 'c9', probeItems: ['追问一'] });
    expect(h.api.probeList).toHaveBeenCalledWith({ id: 77 });
    expect(h.points).toHaveBeenCalled();
    expect(h.api.config).toHaveBeenCalled();
  });

  it.each([
    ['no ability', '', 'probeList'],
    ['continuous chat', '15', 'chatDomestic'],
    ['web search', '11', null],
    ['translation', '16', null],
  ] as const)('%s (ability "%s"): follow-ups by %s', async (_, key, call) => {
    const h = harness();
    if (key) h.state.currentAbility = { key, name: key } as ChatAbility;
    await ask(h, '问题');
    // The `chat_id` matters: without one on the record no follow-ups are requested, whatever the
    // ability.
    h.streams[0].progress({ robot_content: '答', chat_id: 5 });
    h.streams[0].end();
    await flush();
    expect(h.api.probeList).toHaveBeenCalledTimes(call === 'probeList' ? 1 : 0);
    expect(h.api.chatDomestic).toHaveBeenCalledTimes(call === 'chatDomestic' ? 1 : 0);
  });

  it.each([
    ['a body without its end marker', new StreamError('incomplete', 200, { robot_content: '半', chat_group_id: '', references_number: '' }), STREAM_FAILED_TEXT],
    ['a refusal with its own message', new StreamError('incomplete', 200, { robot_content: '', chat_group_id: '', references_number: '' }, { code: 0, msg: '余额不足' }), '余额不足'],
    ['a refused status', new StreamError('status', 502, { robot_content: '', chat_group_id: '', references_number: '' }), STREAM_FAILED_TEXT],
    ['a broken connection', new TypeError('network'), STREAM_FAILED_TEXT],
    ["the user's stop", Object.assign(new Error('stop'), { name: 'AbortError' }), null],
  ])('%s: the busy state ends, the partial text stays', async (_, err, toast) => {
    const h = harness();
    await ask(h, '你好');
    h.streams[0].progress({ robot_content: '半' });
    // The stop comes before the rejection, as in real use: it clears the busy flag itself, and the
    // abort error that follows must stay silent.
    if (toast === null) h.chat.abortAnswer();
    h.streams[0].fail(err);
    await flush();
    expect(h.state.isSendStatus).toBe(false);
    expect(h.state.messagesItems[0].robot_content).toBe('半');
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.api.probeList).not.toHaveBeenCalled();
  });

  it('the stop aborts the running request', async () => {
    const h = harness();
    await ask(h, '你好');
    h.chat.abortAnswer();
    // The stub ignores the signal and stays pending, so the cleared busy flag below comes from the
    // stop itself, not from the stream settling.
    expect(h.streams[0].req.signal?.aborted).toBe(true);
    expect(h.state.isSendStatus).toBe(false);
  });

  it('reports reach the appended record after the drawer replaced the list, never the record at its place', async () => {
    const h = harness();
    await ask(h, '你好');
    const other = { id: 1, user_content: '旧问题', robot_content: '旧回答' };
    // Replaces the list while the first answer is open; the flow still holds the record it
    // appended, which is no longer in the list. Writing by index instead would overwrite `other`.
    await h.chat.openChatGroup([other], 8);
    h.streams[0].progress({ robot_content: '新回答' });
    expect(h.state.messagesItems).toEqual([other]);
    h.streams[0].end();
    await flush();
    expect(other.robot_content).toBe('旧回答');
  });

  it('a spoken question feeds read-aloud its pieces and the end', async () => {
    const h = harness();
    h.chat.askByVoice('今天天气');
    // `askByVoice` returns nothing to await, so the flush lets the usage check pass and the stream
    // open.
    await flush();
    // `robot_content` is the whole text so far, while `answer` is the new piece, and the piece is
    // what read-aloud receives.
    h.streams[0].progress({ robot_content: '晴', answer: '晴' });
    h.streams[0].end();
    await flush();
    expect(h.fed).toEqual(['晴', '[DONE]']);
  });

  it('a translation over 2000 characters is refused before anything is sent', async () => {
    const h = harness();
    h.state.currentAbility = { key: '16', name: '翻译' } as ChatAbility;
    // One character over the limit; exactly 2000 would be sent. The length is tested before the
    // busy flag is set, so the refusal leaves nothing to undo.
    await ask(h, '字'.repeat(2001));
    expect(h.toasts).toEqual([CHAT_TEXT.translationTooLong]);
    expect(h.streams).toHaveLength(0);
    expect(h.state.isSendStatus).toBe(false);
  });
});

describe('topics and the drawer', () => {
  it('the voice entry goes to the host; a new ability over a conversation starts a topic', () => {
    const signedOut = harness({ token: false });
    signedOut.chat.selectAbility({ key: '<0.0>', name: '语音' });
    expect(signedOut.notices).toEqual([['login']]);

    const h = harness();
    h.state.messagesItems.push({ user_content: '问', robot_content: '答' });
    h.state.conversation_id = 'c1';
    h.chat.selectAbility({ key: '14', name: '文档' });
    expect(h.state.messagesItems.at(-1)).toEqual({ isNewChat: 1 });
    expect(h.state.conversation_id).toBe('');
  });

  it.each([
    ['all', 8, true],
    [8, 8, true],
    ['8', 8, true],
    [9, 8, false],
  ] as const)('deleting %s while %s is on show empties it: %s', (deleted, shown, emptied) => {
    const h = harness();
    h.state.chat_group_id = shown;
    h.state.messagesItems.push({ user_content: '问' });
    h.chat.chatDeleted(deleted);
    expect(h.state.messagesItems.length === 0).toBe(emptied);
  });
});

describe('start-up', () => {
  it('settles once every load has answered, a failed one and the partner call chained to the chat log included', async () => {
    let answerTalks!: (reply: unknown) => void;
    let answerLog!: (reply: unknown) => void;
    const ok = async () => ({});
    const h = harness({
      api: {
        homeChartModes: vi.fn(async () => Promise.reject(new Error('502'))),
        chatGPTcustomer: vi.fn(ok),
        chatGPTqrCode: vi.fn(ok),
        getUserInfo: vi.fn(ok),
        getUserDetail: vi.fn(ok),
        invitation: vi.fn(ok),
        chatLog: vi.fn(() => new Promise((r) => (answerLog = r))),
        chatTalks: vi.fn(() => new Promise((r) => (answerTalks = r))),
        toolJson: vi.fn(ok),
      } as unknown as Partial<ChatApi>,
    });
    let settled = false;
    void h.chat.startUp({ invitation_user_id: 0, chat_partner_id: 0 }).then(() => (settled = true));
    // Lets start-up reach its calls first: `answerTalks` and `answerLog` are assigned only when
    // their stubs are invoked.
    await flush();
    answerTalks({ list: ['问一'] });
    await flush();
    // The talks have answered and the mode load has failed, so the open chat log is what still
    // holds start-up back.
    expect(settled).toBe(false);
    answerLog({});
    await flush();
    expect(settled).toBe(true);
    expect(h.state.hotTalks).toEqual(['问一']);
  });
});
