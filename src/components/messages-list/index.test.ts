// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * Collects the arguments of each host message. It is not emptied between tests, so a message sent
 * by an earlier test would show up in the later comparison.
 */
const sent: unknown[][] = [];
vi.mock('@/utils/uniUtil', () => ({ toAppMessage: (...args: unknown[]) => sent.push(args), toast: vi.fn() }));
vi.mock('@/components/ua-markdown/index.vue', () => ({ default: { name: 'UaMarkdown', props: ['source', 'showLine'], template: '<div class="md">{{ source }}</div>' } }));

/**
 * Loaded with await instead of a static import, so the component is evaluated after `sent` exists.
 */
const { default: MessagesList } = await import('./index.vue');
const { FIRST_SHOWN } = await import('./staging');

/**
 * Builds new entries for each test, because the component writes into them: opening the sources
 * sets `showSource` on the entry.
 */
const entries = () => [
  { user_content: '问一', robot_content: '答一', chat_id: 1, references: [{ summary: '来源甲', site_name: '甲站' }, { summary: '来源乙', url: 'https://b.example/x' }] },
  { isNewChat: 1 },
  { user_content: '问二', robot_content: '答二', chat_id: 2, inProgress: true },
];

const has = (w: ReturnType<typeof mount>, test: string) => w.findAll(`[data-test="${test}"]`).length;

describe('messages-list', () => {
  // Of the two answers both have actions, but only one offers regeneration, and while streaming
  // the sending mark takes its place. A given `notShowChrts` removes the chart.
  it.each([
    ['buttons off', { isShowBtns: false }, { actions: 0, play: 0, again: 0, sending: 0, chart: 0 }],
    ['buttons on, last answer in progress', { isShowBtns: true }, { actions: 2, play: 1, again: 1, sending: 0, chart: 1 }],
    ['while streaming', { isShowBtns: true, isSendStatus: true }, { actions: 2, play: 1, again: 0, sending: 1, chart: 1 }],
    ['an agent chat', { isShowBtns: true, notShowChrts: 'ab_c' }, { actions: 2, play: 1, again: 1, sending: 0, chart: 0 }],
  ])('%s', (_name, props, counts) => {
    const w = mount(MessagesList, { props: { messagesItems: entries(), ...props } });
    expect(has(w, 'ml-new-topic')).toBe(1);
    expect(w.find('[data-test="ml-new-topic"]').text()).toBe('-- 开始新的话题 --');
    // The new-topic marker is one of the three items but does not count as an entry.
    expect(has(w, 'ml-entry')).toBe(2);
    expect({
      actions: has(w, 'ml-actions'),
      play: has(w, 'ml-play'),
      again: has(w, 'ml-again'),
      sending: has(w, 'ml-sending'),
      chart: has(w, 'ml-chart'),
    }).toEqual(counts);
  });

  it('tells the page what was asked for, and sends only sources with an address to the host', async () => {
    const items = entries();
    const w = mount(MessagesList, { props: { messagesItems: items, isShowBtns: true } });
    await w.find('[data-test="ml-again"]').trigger('click');
    await w.find('[data-test="ml-continue"]').trigger('click');
    await w.find('[data-test="ml-new"]').trigger('click');
    const calls = (w.emitted('childCall') ?? []).map((c) => c[0] as { action: string; content?: string });
    // 'changeCreate' carries no content, so its action is compared instead; the other two are told
    // apart by their content.
    expect(calls.map((c) => c.content ?? c.action)).toEqual(['重新生成', '继续生成', 'changeCreate']);

    await w.find('[data-test="ml-sources-head"]').trigger('click');
    expect(items[0]).toMatchObject({ showSource: true });
    // toBe asks for the very array passed in: the entry is changed in place and the same list is
    // handed back, not a copy.
    expect(w.emitted('update:messagesItems')?.[0]?.[0]).toBe(w.props('messagesItems'));
    const sources = w.findAll('[data-test="ml-source"]');
    // The first source has no `url`, so this tap sends nothing, and the single message below comes
    // from the second.
    await sources[0].trigger('click');
    await sources[1].trigger('click');
    expect(sent).toEqual([['toSourceSrc', { linkSrc: 'https://b.example/x' }]]);
  });
});

describe('a long log', () => {
  it('shows its latest entries at once and the older ones in front of them in idle steps, each under its own index', async () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are queued instead of run, so the test can look at the first stage and then
    // release the steps one at a time.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      const log = Array.from({ length: 100 }, (_, i) => ({ user_content: `问${i}`, robot_content: `答${i}` }));
      const w = mount(MessagesList, { props: { messagesItems: log, isShowBtns: true } });
      const ids = () => w.findAll('[data-test="ml-entry"]').map((e) => e.attributes('id'));
      expect(ids()).toEqual(Array.from({ length: FIRST_SHOWN }, (_, i) => `messagesItem${100 - FIRST_SHOWN + i}`));
      // The limit of 200 ends the loop should the component keep asking for idle time without
      // finishing.
      for (let i = 0; idle.length && i < 200; i++) {
        await idle.shift()!();
        // A full timer turn lets Vue render and the next step be queued before `idle.length` is
        // read again.
        await new Promise((done) => setTimeout(done));
      }
      // Ids follow the place in the whole log, so entries already shown keep theirs when older
      // ones are put in front.
      expect(ids()).toEqual(log.map((_, i) => `messagesItem${i}`));
      expect(w.findAll('.ml-question').map((q) => q.text())).toEqual(log.map((e) => e.user_content));
      // the last entry alone carries the regenerate buttons
      expect(has(w, 'ml-again')).toBe(1);
    } finally {
      // Stands in `finally` so that a failed check does not leave the stub behind.
      vi.unstubAllGlobals();
    }
  });
});
