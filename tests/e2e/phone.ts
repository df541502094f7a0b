// Drives the shell in Debian's chromium as a user would, with a few shortcuts into the
// stand-in service's test mode (seeding users and replies).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Frame, type Locator, type Page } from 'playwright-core';
import { beforeEach, expect, onTestFailed, onTestFinished } from 'vitest';
import { findChromium } from '../../scripts/ensure.mjs';
import { startServer, type RunningServer } from '../../server/src/main';
import { readSettings } from '../../server/src/settings';

// Each test file runs its own stand-in service (fresh data folder, test mode on), so
// scripted replies and settings of one file never reach another running beside it.
let service: Promise<{ server: RunningServer; dataDir: string }> | undefined;
let url = '';
// The stand-in's own request log ("POST /api/chat/chat 200"), oldest first.
const served: string[] = [];

export function startService(): Promise<string> {
  service ??= (async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-'));
    const settings = readSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: process.env.E2E_DIST_DIR || 'dist', VEMORA_TEST_MODE: '1' });
    const server = await startServer(settings, { log: (line) => served.push(line) });
    url = server.url.replace(/\/$/, '');
    return { server, dataDir };
  })();
  return service.then(() => url);
}

// Each test (and each rerun of a failed one) reads only the requests made while it runs, and
// meets no scripted reply left unused by the test before it.
beforeEach(async () => {
  if (service) await api('__test/reset');
  served.length = 0;
});

/** The lines of the stand-in's request log for one API path ("chat/chat"), as
 *  "METHOD code", oldest first. A "nothing was asked" check reads it once the app has acted. */
export function servedRequests(apiPath: string): string[] {
  const prefix = ` /api/${apiPath.replace(/^\/+/, '')} `;
  return served.filter((line) => line.includes(prefix)).map((line) => line.replace(prefix, ' '));
}

/** The service's address; valid once `startService` (or any helper below) has run. */
export function baseUrl(): string {
  if (!url) throw new Error('startService() first');
  return url;
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      // The camera and microphone screens film and record Chromium's own test pattern and tone.
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  return browser;
}

// Uncaught errors of the app's pages fail the test that met them; a test that scripts an
// error on purpose declares it. Errors thrown only by scripts of other hosts are not the app's.
interface ErrorWatch {
  seen: string[];
  declared: RegExp[];
}
const watches = new WeakMap<BrowserContext, ErrorWatch>();

function fromOwnPage(err: Error): boolean {
  const hosts = [...(err.stack ?? '').matchAll(/\bhttps?:\/\/([^/:\s)]+)/g)].map((m) => m[1]);
  return !hosts.length || hosts.some((h) => h === '127.0.0.1' || h === 'localhost');
}

/** A browser context for one test; call it inside the test. */
export async function newContext(options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await (await launchBrowser()).newContext(options);
  const watch: ErrorWatch = { seen: [], declared: [] };
  watches.set(context, watch);
  context.on('weberror', (e) => {
    const err = e.error();
    if (process.env.E2E_CONSOLE || !fromOwnPage(err)) console.error('[page error]', err.stack);
    if (fromOwnPage(err)) watch.seen.push(err.message);
  });
  onTestFinished(() => {
    const unexpected = watch.seen.filter((m) => !watch.declared.some((re) => re.test(m)));
    expect(unexpected, 'uncaught errors in the app\'s pages').toEqual([]);
  });
  return context;
}

/** Declares errors this test causes on purpose, so they do not fail it. */
export function declarePageErrors(of: BrowserContext | Phone, ...patterns: RegExp[]): void {
  const context = 'page' in of ? of.context : of;
  watches.get(context)?.declared.push(...patterns);
}

/** Ends the file's browser and its service; call it in afterAll. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  if (service) {
    const { server, dataDir } = await service;
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    service = undefined;
    url = '';
    served.length = 0;
  }
}

export async function api<T = any>(path: string, body: unknown = {}, token?: string): Promise<T> {
  const res = await fetch(`${await startService()}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

export async function seedUser(fields: Record<string, unknown> = {}): Promise<{ token: string; user: any }> {
  const reply = await api<{ code: number; data: { token: string; user: any } }>('__test/seed-user', fields);
  if (reply.code !== 200) throw new Error(`seed-user failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

export interface PhoneOptions {
  /** Native storage before the app starts (e.g. { token }). */
  native?: Record<string, unknown>;
  system?: 'Android' | 'iOS';
  /** The launch argument the app is started with. */
  launch?: string;
  /** The pages' clock is the test's: it runs, and `page.clock.fastForward` moves it on, for
   *  what the app times (a hold of at least a second). */
  clock?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The frame of the web view on top, once its screen has rendered. */
  webFrame(): Promise<Frame>;
  route(): Promise<{ route: string; query: Record<string, string> } | null>;
  close(): Promise<void>;
}

export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  await startService();
  const context = await newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(
    ({ native, system }) => {
      // The shell's own document only: the blank page before it and frames (sandboxed outside
      // pages among them) may not read its storage.
      if (window !== window.top || !location.protocol.startsWith('http')) return;
      if (sessionStorage.getItem('vemora:e2e:seeded')) return;
      sessionStorage.setItem('vemora:e2e:seeded', '1');
      localStorage.setItem('vemora:device:system', system);
      for (const [k, v] of Object.entries(native)) localStorage.setItem(`vemora:native:${k}`, JSON.stringify(v));
    },
    { native: opts.native ?? {}, system: opts.system ?? 'Android' },
  );
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()));
  const query = opts.launch ? `?launch=${encodeURIComponent(opts.launch)}` : '';
  // Tests close their phone in `finally`, before a failure is reported: the screen is read then.
  let atClose: string | undefined;
  onTestFailed(async ({ task }) => {
    // A rerun that passes hides the first failure; its first line is kept here.
    const first = String(task.result?.errors?.[0]?.message ?? '').split('\n')[0];
    console.error(`${atClose ?? (await describeScreen(page))}\nfailed with: ${first}`);
  });
  await page.goto(`${baseUrl()}/${query}`);
  await page.locator('.kit-page:visible').first().waitFor();
  return {
    context,
    page,
    async webFrame() {
      const handle = await page.locator('.kit-page:visible iframe.kit-webview').elementHandle();
      const frame = await handle!.contentFrame();
      await frame!.locator('.kit-page').first().waitFor();
      return frame!;
    },
    route: () => page.evaluate(() => (window as any).__vemoraTest?.route() ?? null),
    async close() {
      atClose = await describeScreen(page);
      await context.close();
    },
  };
}

/** Tells, for a failed test, what covered the screen (pop-ups, dialogs, toasts of the shell
 *  and of each web view) and the last requests the service answered: what a tap may have met. */
async function describeScreen(page: Page): Promise<string> {
  // A page that no longer answers must not hold up the test's end.
  const timer = setTimeout(() => void page.close().catch(() => undefined), 3000);
  try {
    return await readScreen(page);
  } catch {
    return '[screen at failure] not readable';
  } finally {
    clearTimeout(timer);
  }
}

async function readScreen(page: Page): Promise<string> {
  const route = await page.evaluate(() => (window as any).__vemoraTest?.route()).catch(() => null);
  const lines: string[] = [`screen on top: ${route?.route ?? 'unknown'}`];
  for (const frame of page.frames()) {
    const covers = await frame
      .evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup, .van-toast, [data-device-overlay] > *'))
          .filter((el) => el.checkVisibility())
          .map((el) => `${el.className} "${(el.innerText ?? '').replace(/\s+/g, ' ').slice(0, 60)}"`),
      )
      .catch(() => [] as string[]);
    // The web view's address without its query, which carries the token.
    const where = frame === page.mainFrame() ? 'shell' : frame.url().replace(/\?.*$/, '');
    if (covers.length) lines.push(`${where}:`, ...covers.map((c) => `  ${c}`));
  }
  lines.push('last service calls:', ...served.filter((l) => l.includes(' /api/')).slice(-12).map((l) => `  ${l}`));
  return `[screen at failure]\n${lines.join('\n')}`;
}

/** Resolves once the document has drawn two more frames: what a tap or a message set going
 *  without waiting (a view update, a transition's classes) has reached the page by then. */
export function rendered(target: Page | Frame): Promise<void> {
  return target.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Resolves once every picture of the document has loaded or failed (their handlers have had
 *  their turn) and the page has drawn after that. */
export async function picturesSettled(target: Page | Frame): Promise<void> {
  await target.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await rendered(target);
}

/** The routes of the screens the shell holds, shown or not, in the order they are kept. */
export function openScreens(page: Page): Promise<(string | undefined)[]> {
  return page.locator('.kit-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
}

/** The web view on screen that shows `route`, once its screen has rendered. */
export async function frameOf(phone: Phone, route: string): Promise<Frame> {
  const find = async () => {
    for (const f of phone.page.frames()) {
      if (f.url().includes(`#/${route}`) && (await (await f.frameElement()).isVisible())) return f;
    }
    return undefined;
  };
  await expect.poll(async () => !!(await find()), { timeout: 10000 }).toBe(true);
  const frame = (await find())!;
  await frame.locator(`.kit-page[data-route="${route}"]`).waitFor();
  return frame;
}

/** Where each element stands against the phone's screen: whether its box lies inside the screen
 *  (across web views too) and how many lines its text takes. */
export async function layoutOn(phone: Phone, elements: Locator[]): Promise<{ inside: boolean; lines: number }[]> {
  const screen = (await phone.page.locator('#phone-screen').boundingBox())!;
  return Promise.all(
    elements.map(async (el) => {
      const b = (await el.boundingBox())!;
      const inside = b.x >= screen.x - 0.5 && b.y >= screen.y - 0.5 && b.x + b.width <= screen.x + screen.width + 0.5 && b.y + b.height <= screen.y + screen.height + 0.5;
      const lines = await el.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      });
      return { inside, lines };
    }),
  );
}

/** Waits until the pop-up that holds `inside` has finished sliding in: a tap during the slide
 *  may land beside what it aims at, and a hand waits for the sheet anyway. */
export async function popupAtRest(inside: Locator): Promise<void> {
  await inside.waitFor();
  const atRest = () =>
    inside.evaluate((el) => {
      const popup = el.closest('.van-popup') ?? el;
      return !Array.from(popup.classList).some((c) => c.endsWith('-enter-active')) && popup.getAnimations().length === 0;
    });
  await expect.poll(atRest).toBe(true);
}

/** Taps a button of a dialog or sheet once it has finished coming in: a tap while a dialog
 *  still grows and fades in can fall on the dialog beside its button. */
export async function tapAtRest(button: Locator): Promise<void> {
  await popupAtRest(button);
  await button.click();
}

/** Waits for the toast reading `text` inside `root` (the phone screen or a web view) until it
 *  hides again; `icon` says whether it shows an icon (e.g. the success mark). */
export async function toastShown(root: Page | Frame, text: string, icon?: boolean): Promise<void> {
  const toast = root.locator('.van-toast:visible', { hasText: text });
  await toast.waitFor();
  if (icon !== undefined) expect(await toast.locator('.van-toast__icon').count()).toBe(icon ? 1 : 0);
  await toast.waitFor({ state: 'hidden' });
}

/** Starts recording the notices a host pushes into the web screen of `web` (through its
 *  `appToMessageCallback`); the returned function gives their actions so far. */
export async function watchNotices(web: Frame): Promise<() => Promise<string[]>> {
  await expect.poll(() => web.evaluate(() => typeof (window as any).appToMessageCallback)).toBe('function');
  await web.evaluate(() => {
    const w = window as any;
    const heard: string[] = (w.__notices = []);
    const receive = w.appToMessageCallback;
    w.appToMessageCallback = (n: { action: string }) => {
      heard.push(n.action);
      receive(n);
    };
  });
  return () => web.evaluate(() => (window as any).__notices as string[]);
}

/** Answers the camera screen's permission dialogs with the device panel's "允许" as they
 *  come, until its camera is on. */
export async function cameraOn(page: Page): Promise<void> {
  const allow = page.locator('[data-test=device-perm-allow]');
  await expect
    .poll(async () => {
      if (await allow.isVisible()) await allow.click();
      return (await page.evaluate(() => (window as any).__vemoraTest.camera())).open;
    })
    .toBe(true);
}

/** Two refused usage checks of a web screen in the generic host, each started by `tap`: the
 *  paid-feature dialog leads to the buy page of `buyType` (and back), then members only shows
 *  its own dialog, which is closed again. */
export async function refusedUsageDialogs(phone: Phone, web: Frame, tap: () => Promise<void>, buyType: number): Promise<void> {
  await api('__test/script', { path: 'chat/chat', replies: [{ code: 200, msg: '', data: { number: 3, memo: '' } }, { code: 200, msg: '', data: { number: 0 } }] });
  await tap();
  const modal = web.locator('.van-dialog:visible');
  await modal.waitFor();
  expect(await modal.locator('.van-dialog__message').textContent()).toBe('此功能为付费功能，请充值积分或购买次数后体验');
  await tapAtRest(modal.getByRole('button', { name: '去购买' }));
  await expect.poll(() => phone.route()).toEqual({ route: 'pages/buyMeal/index', query: { type: String(buyType) } });
  await phone.page.locator('.kit-page:visible .kit-navbar-back').click();
  await expect.poll(async () => (await phone.route())?.route).toBe('pages/tools/detail');
  await tap();
  await web.locator('[data-test="vip-tips"]').waitFor();
  await web.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } });
  await web.locator('[data-test="vip-tips"]').waitFor({ state: 'hidden' });
}
