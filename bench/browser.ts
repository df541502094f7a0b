// The chromium the browser benchmarks drive: the one on PATH or in CHROMIUM_PATH, started as the
// browser tests start it (no background connections, which this machine's network refuses).
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
}

/** A context of the shell signed in as `token` (the native token store holds it before the app
 *  starts), with the helper that tsx names the functions of page scripts by. */
export async function signedInContext(browser: Browser, token: string, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((t: string) => {
    if (window.top === window) localStorage.setItem('vemora:native:token', JSON.stringify(t));
  }, token);
  return context;
}
