/*
 * Runs the prompt queue with plain texts as prompts and a real navigator, so back presses and
 * closing screens act on it without any drawing. A prompt's answer and its leaving the screen are
 * separate steps: `tap` or a back settles the promise, and `closed` then ends the transition,
 * after which the next prompt may show.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from '../navigator';
import { createPromptQueue } from './promptQueue';

type Answer = 'ok' | 'cancel';

/** A queue whose prompts are texts on a fake screen; `tap` answers the one shown. */
function setup() {
  const onScreen: string[] = [];
  // Keyed by the prompt's text, so prompts within one test need different texts.
  const answers = new Map<string, (a: Answer) => void>();
  let gone: (() => void)[] = [];
  const queue = createPromptQueue<string, Answer>((text, answer) => {
    onScreen.push(text);
    answers.set(text, answer);
    // Hiding only queues the end of the transition; the text stays in `onScreen` until `closed`
    // runs it.
    return () =>
      new Promise<void>((done) =>
        gone.push(() => {
          onScreen.splice(onScreen.indexOf(text), 1);
          done();
        }),
      );
  }, 'cancel');
  /** Ends the closing transitions that are running. */
  const closed = async () => {
    // The list is swapped before it runs, so a transition that starts meanwhile waits for the next
    // `closed` call.
    const run = gone;
    gone = [];
    run.forEach((fn) => fn());
    // A timer turn lets the pending promise callbacks finish, among them the one that shows the
    // next prompt.
    await new Promise((r) => setTimeout(r, 0));
  };
  const nav = createNavigator({ tabs: true, resolve: async () => ({}), onCreate: (page) => page.markMounted() });
  return { queue, onScreen, tap: (text: string, a: Answer) => answers.get(text)!(a), closed, nav };
}

describe('prompt queue', () => {
  it('shows two prompts asked at once one after the other, each settling with its own answer', async () => {
    const { queue, onScreen, tap, closed } = setup();
    const first = queue.ask('会员即将到期', null);
    const second = queue.ask('通知', null);
    // `ask` draws the first prompt synchronously, while the second is held back.
    expect(onScreen).toEqual(['会员即将到期']);
    tap('会员即将到期', 'ok');
    expect(await first).toBe('ok');
    // the next waits until the first has gone from the screen
    expect(onScreen).toEqual(['会员即将到期']);
    await closed();
    expect(onScreen).toEqual(['通知']);
    tap('通知', 'cancel');
    expect(await second).toBe('cancel');
    await closed();
    expect([onScreen, queue.size()]).toEqual([[], 0]);
  });

  it('settles once: a second tap, or a back after the tap, changes nothing', async () => {
    const { queue, tap, closed, nav } = setup();
    await nav.reLaunch('/pages/index/index');
    const settled: Answer[] = [];
    void queue.ask('确定退出登录吗', nav.current()!).then((a) => settled.push(a));
    tap('确定退出登录吗', 'ok');
    tap('确定退出登录吗', 'cancel');
    // Pressed while the answered prompt is still closing, when its text has not yet left the
    // screen.
    await nav.backPressed();
    await closed();
    expect(settled).toEqual(['ok']);
  });

  it('the back key dismisses the prompt on top as cancelled, then the next, before the screen goes', async () => {
    const { queue, onScreen, closed, nav } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/setup/index');
    const page = nav.current()!;
    const first = queue.ask('保存成功', page);
    const second = queue.ask('确定退出登录吗', page);
    await nav.backPressed();
    expect(await first).toBe('cancel');
    await closed();
    expect(onScreen).toEqual(['确定退出登录吗']);
    await nav.backPressed();
    expect(await second).toBe('cancel');
    // Both backs were used up by prompts, so the screen stays; with the queue empty, the next back
    // goes to the screen below.
    expect(nav.current()).toBe(page);
    await closed();
    await nav.backPressed();
    expect(nav.current()!.route).toBe('pages/index/index');
  });

  it('a screen that closes takes its prompts with it, shown or waiting; others stay', async () => {
    const { queue, onScreen, closed, nav } = setup();
    await nav.reLaunch('/pages/index/index');
    const below = nav.current()!;
    await nav.navigateTo('/pages/setup/index');
    const top = nav.current()!;
    const shown = queue.ask('是否立即打开文件夹查看', top);
    void queue.ask('下面的提示', below);
    // Queued behind a prompt of the other screen, so it has to be cancelled from the middle of the
    // queue without ever being drawn.
    const waiting = queue.ask('又一个', top);
    await nav.navigateBack();
    expect([await shown, await waiting]).toEqual(['cancel', 'cancel']);
    await closed();
    expect(onScreen).toEqual(['下面的提示']);
    // asked over a screen already closed: settled at once, never shown
    expect(await queue.ask('迟到的', top)).toBe('cancel');
    // The one left is the prompt of the screen below, shown and unanswered.
    expect(queue.size()).toBe(1);
  });

  it('a prompt that cannot be drawn settles cancelled and lets the next show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onScreen: string[] = [];
    const queue = createPromptQueue<string, Answer>((text) => {
      if (text === 'bad') throw new Error('no root');
      onScreen.push(text);
      // Hiding resolves at once, as this test needs no closing transition.
      return async () => {};
    }, 'cancel');
    const bad = queue.ask('bad', null);
    void queue.ask('good', null);
    // The error thrown while drawing does not reach the asker, who gets the queue's fallback
    // answer, the second argument above.
    expect(await bad).toBe('cancel');
    expect(onScreen).toEqual(['good']);
  });
});
