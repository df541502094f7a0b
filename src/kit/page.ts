// What a screen is, apart from the navigator that stacks it: the modules that hold things over a
// screen (pop-ups, prompts) and the screen functions name it from here, so none of them has to
// import the navigator.

import type { Component, InjectionKey, Ref } from 'vue';
import type { PageEntry } from '@/pageTable';
import type { Query } from './url';

export type HookName = 'load' | 'show' | 'hide' | 'unload';
/** Where the user's back came from: the phone's back key, or the navigation bar's control. */
export type BackFrom = 'key' | 'bar';

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  entry: PageEntry;
  component: Component;
  title: Ref<string>;
  hooks: { [K in HookName]: ((arg?: any) => void)[] };
  /** Resolved by the frame once the component is mounted and its hooks are registered. */
  mounted: Promise<void>;
  markMounted: () => void;
  state: 'new' | 'shown' | 'hidden' | 'unloaded';
  /** Asked, newest first, when the user goes back from this screen; one that answers true
   *  has gone back inside the screen (a web view's own stack), so the screen stays. */
  backHandlers: ((from: BackFrom) => boolean)[];
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** Runs `fn` once when `page` closes; the returned function forgets it. */
export function onPageGone(page: PageInstance, fn: () => void): () => void {
  const run = () => fn();
  page.hooks.unload.push(run);
  return () => {
    const at = page.hooks.unload.indexOf(run);
    if (at >= 0) page.hooks.unload.splice(at, 1);
  };
}
