// The screen stack of one document: the shell's, or the one inside a web view.
// It follows a phone kit's rules: tab screens stay alive, switchTab closes every
// other screen, reLaunch closes all, redirectTo replaces the top, back unloads.

import { markRaw, ref, shallowReactive, type Component } from 'vue';
import { findPage } from '@/pageTable';
import { parseUrl } from './url';
import { closeTopLayer } from './backLayers';
import type { BackFrom, HookName, PageInstance } from './page';

export type { BackFrom, HookName, PageInstance } from './page';

export interface NavigatorOptions {
  /** The component of a route; routes without a built screen give the placeholder. */
  resolve: (route: string) => Promise<Component>;
  /** Whether this document has a tab bar (the shell does, a web view does not). */
  tabs: boolean;
  /** Called with each new screen before it is shown (tests mount nothing and mark it here). */
  onCreate?: (page: PageInstance) => void;
}

export class NavigationError extends Error {}

let nextId = 1;

export function createNavigator(options: NavigatorOptions) {
  /** Screens from the bottom (a tab screen or the relaunched one) to the top. */
  const stack = shallowReactive<PageInstance[]>([]);
  /** Tab screens that have been opened and stay alive. */
  const tabs = shallowReactive(new Map<string, PageInstance>());
  let queue: Promise<unknown> = Promise.resolve();

  function fire(page: PageInstance | undefined, hook: HookName, arg?: unknown) {
    if (!page || page.state === 'unloaded') return;
    if (hook === 'show') {
      if (page.state === 'shown') return;
      page.state = 'shown';
    } else if (hook === 'hide') {
      if (page.state !== 'shown') return;
      page.state = 'hidden';
    } else if (hook === 'unload') {
      if (page.state === 'shown') fire(page, 'hide');
      page.state = 'unloaded';
    }
    for (const fn of [...page.hooks[hook]]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`[kit] ${hook} of ${page.route} failed`, err);
      }
    }
  }

  async function create(url: string): Promise<PageInstance> {
    const { route, query } = parseUrl(url);
    const entry = findPage(route);
    if (!entry) throw new NavigationError(`page "${route}" is not found`);
    const component = markRaw(await options.resolve(route));
    let markMounted!: () => void;
    const mounted = new Promise<void>((r) => (markMounted = r));
    const page: PageInstance = {
      id: nextId++,
      route,
      query,
      entry,
      component,
      title: ref(entry.title),
      hooks: { load: [], show: [], hide: [], unload: [] },
      mounted,
      markMounted,
      state: 'new',
      backHandlers: [],
    };
    options.onCreate?.(page);
    return page;
  }

  async function open(page: PageInstance) {
    await page.mounted;
    fire(page, 'load', { ...page.query });
    fire(page, 'show');
  }

  /** One navigation at a time, in the order asked. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  const top = () => stack[stack.length - 1];
  const isTab = (route: string) => options.tabs && !!findPage(route)?.tab;

  function unloadAbove(count: number) {
    while (stack.length > count) {
      const page = stack.pop()!;
      if (!tabs.has(page.route) || tabs.get(page.route) !== page) fire(page, 'unload');
    }
  }

  function navigateBack(delta = 1) {
    return serial(async () => {
      if (stack.length <= 1) return;
      const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)));
      unloadAbove(keep);
      fire(top(), 'show');
    });
  }

  return {
    stack,
    tabs,
    current: top,

    navigateTo(url: string) {
      return serial(async () => {
        if (isTab(parseUrl(url).route)) throw new NavigationError('navigateTo cannot open a tab screen');
        const page = await create(url);
        fire(top(), 'hide');
        stack.push(page);
        await open(page);
      });
    },

    redirectTo(url: string) {
      return serial(async () => {
        if (isTab(parseUrl(url).route)) throw new NavigationError('redirectTo cannot open a tab screen');
        const page = await create(url);
        const old = stack.pop();
        if (old && tabs.get(old.route) !== old) fire(old, 'unload');
        else if (old) fire(old, 'hide');
        stack.push(page);
        await open(page);
      });
    },

    switchTab(url: string) {
      return serial(async () => {
        const { route } = parseUrl(url);
        if (!isTab(route)) throw new NavigationError('switchTab opens tab screens only');
        let page = tabs.get(route);
        if (page && page === stack[0] && stack.length === 1) return;
        const fresh = !page;
        if (!page) page = await create(route);
        fire(top(), 'hide');
        unloadAbove(1);
        const bottom = stack.pop();
        if (bottom && tabs.get(bottom.route) !== bottom) fire(bottom, 'unload');
        if (fresh) tabs.set(route, page);
        stack.push(page);
        if (fresh) await open(page);
        else fire(page, 'show');
      });
    },

    reLaunch(url: string) {
      return serial(async () => {
        const { route } = parseUrl(url);
        const page = await create(url);
        fire(top(), 'hide');
        while (stack.length) {
          const old = stack.pop()!;
          if (tabs.get(old.route) !== old) fire(old, 'unload');
        }
        for (const tab of tabs.values()) fire(tab, 'unload');
        tabs.clear();
        if (isTab(route)) tabs.set(route, page);
        stack.push(page);
        await open(page);
      });
    },

    navigateBack,

    /** The user's back (the bar's control or the phone's key): the top screen may go back
     *  inside itself first, as a web view goes back in its own history. */
    backPressed(from: BackFrom = 'key') {
      if (this.takeBack(from)) return Promise.resolve();
      return navigateBack();
    },

    /** Offers the user's back to the top screen: on the back key its newest open pop-up closes
     *  first (the bar's control lies under a pop-up's mask on a phone; `overLayers` says it does
     *  not); else its handlers, the latest first; true when one took it (went back inside
     *  itself, or refused it while busy). */
    takeBack(from: BackFrom = 'key', overLayers = from === 'key'): boolean {
      const page = top();
      if (overLayers && closeTopLayer(page)) return true;
      return !!page && [...page.backHandlers].reverse().some((handler) => {
        try {
          return handler(from) === true;
        } catch (err) {
          console.error(`[kit] back press of ${page.route} failed`, err);
          return false;
        }
      });
    },

    /** The app went to the background or came back: the top screen hears it too. */
    appVisibility(visible: boolean) {
      fire(top(), visible ? 'show' : 'hide');
    },
  };
}

export type Navigator = ReturnType<typeof createNavigator>;
