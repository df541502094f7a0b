/*
 * Drives the screen stack without rendering anything and checks which screens remain and in what
 * order their hooks run. Each test builds its own navigator through setup, whose log collects the
 * hook calls, and begins with reLaunch to get a bottom screen. Later tests add back handlers and
 * pop-up layers to a screen to see which of them takes the user's back before the stack moves.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type PageInstance } from './navigator';
import { openLayer } from './backLayers';

function setup() {
  const log: string[] = [];
  const nav = createNavigator({
    tabs: true,
    resolve: async () => ({}),
    onCreate(page: PageInstance) {
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) {
        // Load passes a copy of the query, which is truthy even when empty, so it logs "{}"; the
        // other hooks pass nothing and log the route alone.
        page.hooks[hook].push((arg?: unknown) => log.push(`${hook} ${page.route}${arg ? ' ' + JSON.stringify(arg) : ''}`));
      }
      // Opening a screen waits for its mounted promise. Nothing mounts here, so without this call
      // the navigation would never finish and those queued behind it would never start.
      page.markMounted();
    },
  });
  const routes = () => nav.stack.map((p) => p.route);
  return { nav, log, routes };
}

describe('navigator', () => {
  it('opens a screen over a tab with its query, and back unloads it and shows the tab', async () => {
    const { nav, log, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/login/index?from=chat');
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index']);
    await nav.navigateBack();
    expect(routes()).toEqual(['pages/index/index']);
    // The old top hides before the new screen loads. On back, unloading a shown screen fires its
    // hide first, and the tab gets show without a second load.
    expect(log).toEqual([
      'load pages/index/index {}', 'show pages/index/index',
      'hide pages/index/index', 'load pages/login/index {"from":"chat"}', 'show pages/login/index',
      'hide pages/login/index', 'unload pages/login/index', 'show pages/index/index',
    ]);
  });

  it('keeps tab screens alive across switches and closes the screens above them', async () => {
    const { nav, log, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/setup/index');
    await nav.switchTab('/pages/center/index');
    expect(routes()).toEqual(['pages/center/index']);
    log.length = 0;
    await nav.switchTab('/pages/index/index');
    // The index tab left the stack at the first switch but stayed in the tab map, so the same
    // instance is shown again and no load appears.
    expect(log).toEqual(['hide pages/center/index', 'show pages/index/index']);
    expect([...nav.tabs.keys()]).toEqual(['pages/index/index', 'pages/center/index']);
  });

  it('redirectTo replaces the top screen and unloads it', async () => {
    const { nav, log, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/setup/index');
    log.length = 0;
    await nav.redirectTo('/pages/message/index');
    expect(routes()).toEqual(['pages/index/index', 'pages/message/index']);
    // Just the first two entries are compared, because the load and show of the new screen follow
    // them.
    expect(log.slice(0, 2)).toEqual(['hide pages/setup/index', 'unload pages/setup/index']);
  });

  it('reLaunch closes every screen and every tab', async () => {
    const { nav, log, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.switchTab('/pages/apply/index');
    await nav.navigateTo('/pages/setup/index');
    log.length = 0;
    await nav.reLaunch('/pages/login/index');
    expect(routes()).toEqual(['pages/login/index']);
    expect(nav.tabs.size).toBe(0);
    // The stack is emptied from the top, skipping tab screens, so setup unloads first. The tabs
    // then unload in the order they were opened: index, then apply.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual([
      'unload pages/setup/index', 'unload pages/index/index', 'unload pages/apply/index',
    ]);
  });

  // The rows cover a tab screen, a route missing from the page table and a screen that is not a
  // tab. All are refused before the stack is touched.
  it.each([
    ['navigateTo', '/pages/apply/index'],
    ['navigateTo', '/pages/nowhere/index'],
    ['switchTab', '/pages/setup/index'],
  ] as const)('%s %s is refused and changes nothing', async (method, url) => {
    const { nav, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await expect(nav[method](url)).rejects.toThrow();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('back on the only screen does nothing; back by more than the stack stops at the bottom', async () => {
    const { nav, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateBack();
    expect(routes()).toEqual(['pages/index/index']);
    await nav.navigateTo('/pages/setup/index');
    await nav.navigateTo('/pages/message/index');
    // With three screens open, 3 - 5 is raised to 1, so the bottom screen is kept.
    await nav.navigateBack(5);
    expect(routes()).toEqual(['pages/index/index']);
  });

  // The answers are listed in the order the handlers are registered, so the last one belongs to
  // the newest handler.
  it.each([
    ['the screen goes back inside itself', [false, true], ['pages/index/index', 'pages/tools/detail']],
    ['nothing inside the screen can go back', [false, false], ['pages/index/index']],
    ['the screen has no handler', [], ['pages/index/index']],
  ])('the user\'s back when %s', async (_case, answers, after) => {
    const { nav, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/tools/detail');
    const asked: number[] = [];
    // The comma expression notes the handler's index and then returns its answer.
    answers.forEach((answer, i) => nav.current()!.backHandlers.push(() => (asked.push(i), answer)));
    await nav.backPressed();
    expect(routes()).toEqual(after);
    // the newest handler is asked first, and the first that goes back ends the asking
    expect(asked).toEqual(answers.length ? (answers[1] ? [1] : [1, 0]) : []);
  });

  it('the user\'s back closes the newest pop-up of the top screen first, then the next, then leaves', async () => {
    const { nav, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    // Taken before the next navigation, as a layer belongs to the screen it was opened on.
    const below = nav.current()!;
    await nav.navigateTo('/pages/tools/detail');
    const top = nav.current()!;
    const closed: string[] = [];
    let handlerAsked = 0;
    top.backHandlers.push(() => (handlerAsked++, false));
    openLayer(below, () => closed.push('below'));
    openLayer(top, () => closed.push('first'));
    const releaseGone = openLayer(top, () => closed.push('gone'));
    openLayer(top, () => closed.push('newest'));
    // a pop-up closed by its own mask is no longer asked
    releaseGone();

    await nav.backPressed();
    await nav.backPressed();
    // Two presses close two layers and never reach the handler, since layers are tried before
    // handlers.
    expect([closed, routes(), handlerAsked]).toEqual([['newest', 'first'], ['pages/index/index', 'pages/tools/detail'], 0]);
    await nav.backPressed();
    // the screen below keeps its pop-up until it is the top screen again
    expect([closed, routes(), handlerAsked]).toEqual([['newest', 'first'], ['pages/index/index'], 1]);
    // One screen is left, so the stack could not move anyway; the press goes to the layer that now
    // belongs to the top screen.
    await nav.backPressed();
    expect(closed).toEqual(['newest', 'first', 'below']);
  });

  it('the bar\'s back control leaves the screen past its pop-up, which goes with it', async () => {
    const { nav, routes } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/tools/detail');
    const closed: string[] = [];
    const release = openLayer(nav.current()!, () => closed.push('menu'));
    // A press from the bar skips the layers, so the menu's close callback is not called even
    // though its screen is unloaded.
    await nav.backPressed('bar');
    expect([closed, routes()]).toEqual([[], ['pages/index/index']]);
    // Releasing the layer after its screen has gone must not throw.
    release();
  });
});
