// Screen lifecycle for components: load (with the query), show, hide, unload.
// A component inside a screen hears its screen's events.

import type { Query } from './url';
import { usePage } from './screen';
import type { HookName } from './page';

function register(hook: HookName, fn: (arg?: any) => void) {
  usePage().hooks[hook].push(fn);
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn as (arg?: any) => void);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
/** Asked on the user's back press; returning true refuses it (the screen stays). */
export const onBackPress = (fn: () => boolean) => usePage().backHandlers.push(fn);
