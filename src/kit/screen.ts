// Screen functions that every screen calls, bound to this document's navigator.

import { inject } from 'vue';
import type { Navigator } from './navigator';
import { PAGE_KEY, type BackFrom, type PageInstance } from './page';
import { appEvents } from './events';

let active: Navigator | null = null;
let insideWebView = false;

/** `web`: this document is a web view's, whose title its host's bar shows. */
export function bindNavigator(nav: Navigator, opts: { web?: boolean } = {}): void {
  active = nav;
  insideWebView = !!opts.web;
}

function nav(): Navigator {
  if (!active) throw new Error('no navigator bound');
  return active;
}

export const navigateTo = (url: string) => nav().navigateTo(url);
export const redirectTo = (url: string) => nav().redirectTo(url);
export const switchTab = (url: string) => nav().switchTab(url);
export const reLaunch = (url: string) => nav().reLaunch(url);
export const navigateBack = (delta = 1) => nav().navigateBack(delta);
/** The user's own back, which a web view on the top screen takes first. */
export const backPressed = (from: BackFrom = 'key') => nav().backPressed(from);

/** The screen on top of this document's stack. */
export function currentPage(): PageInstance | undefined {
  return active?.current();
}

/** Sets the navigation-bar title of the current screen. */
export function setNavigationBarTitle(title: string): void {
  const page = currentPage();
  if (page) page.title.value = title;
  if (insideWebView) document.title = title;
}

/** Ends a pull-down refresh in progress on the current screen, if any. */
export function stopPullDownRefresh(): void {
  appEvents.emit('kit:stopPullDownRefresh');
}

export { PAGE_KEY };

/** The screen that a component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() outside of a screen');
  return page;
}

/** Scrolls the screen that holds `el` (its page body) to `top` at once, as a phone's page scroll does. */
export function pageScrollTo(el: Element | null | undefined, top: number): void {
  const body = el?.closest('.kit-page-body') ?? document.scrollingElement;
  body?.scrollTo({ top, behavior: 'instant' });
}

/** The width of the screen that holds `el`: its own page, else the phone's screen, else the
 *  window. Never another page's, which may be a hidden tab measuring 0. */
export function screenWidthOf(el: Element | null | undefined): number {
  const page = el?.closest('.kit-page') as HTMLElement | null | undefined;
  const phone = (el?.closest('#phone-screen') ?? document.getElementById('phone-screen')) as HTMLElement | null;
  return page?.clientWidth || phone?.clientWidth || window.innerWidth;
}
