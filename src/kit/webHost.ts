// The web side of the web view: posting to the native host, and asking whether this
// document runs inside the app's web view at all.

/** Marks what the web side posts, so the host can tell it from other messages. */
export const WEBVIEW_MESSAGE = 'vemora:webview';

export function inApp(): boolean {
  try {
    return window.parent !== window && (window.parent as any).__vemoraShell === true;
  } catch {
    return false;
  }
}

/** The environment query of the web-view bridge. */
export function getEnv(callback: (env: { app: boolean; plus: boolean }) => void): void {
  const app = inApp();
  callback({ app, plus: app });
}

/** Posts one record to the host; the host hands its screen the records as a list. */
export function postToHost(data: unknown): void {
  if (!inApp()) return;
  window.parent.postMessage({ type: WEBVIEW_MESSAGE, data }, location.origin);
}

/**
 * Posts one record to the host from a page that the app's web view shows as an outside page.
 * Such a page runs sandboxed and cannot look at its parent, so it knows from its own address
 * that the app holds it; the host hears it only from its own frame. `hostOrigin` is the app's
 * origin, never "*".
 */
export function postToHostFromOutside(data: unknown, hostOrigin: string): void {
  if (window.parent === window) return;
  window.parent.postMessage({ type: WEBVIEW_MESSAGE, data }, hostOrigin);
}

/** A plain message to the window that holds this page, for that one origin. A top window has
 *  nobody to tell. */
export function postToParent(message: unknown, origin: string): void {
  if (window.parent === window) return;
  window.parent.postMessage(message, origin);
}

/** Runs `fn` when the web view closes its page (its host screen is gone or loads another
 *  address); a phone's web view tears its page down without the page's own unload. */
export function onWebViewClosed(fn: () => void): () => void {
  const run = () => fn();
  window.addEventListener('pagehide', run);
  return () => window.removeEventListener('pagehide', run);
}

/** This document's origin, as a share link names the page that made it. */
export function pageOrigin(): string {
  return location.origin;
}

/** Leaves this web screen for another page in the same web view (its host stays). */
export function leaveForPage(url: string): void {
  location.assign(url);
}

/** Drops the query of the web view's own address (the screen's keys and the token), keeping its path. */
export function dropAddressQuery(): void {
  const bare = location.hash.replace(/\?.*$/, '');
  if (bare !== location.hash) history.replaceState(history.state, '', location.pathname + bare);
}
