// What the phone downloads for three screens, cold (nothing cached) and warm (the same screen
// opened again in the same browser): bytes over the wire, headers included, as chromium counts
// them, with how many files came compressed, from the cache, or as 304. Goal: a warm visit
// downloads under a tenth of a cold one.
// Needs a build in dist/ (npm run build). Run: npx tsx bench/static/transfer.ts

import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

interface Visit {
  kib: number;
  requests: number;
  compressed: number;
  cached: number;
  notModified: number;
}

interface Screen {
  name: string;
  url: (base: string, token: string) => string;
  /** Present once the screen has drawn; the frame of the shell's web view when `inWebView`. */
  shown: string;
  /** Tapped once the screen is in, to open what `shown` waits for. */
  tap?: string;
  inWebView?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'chat screen (shell and its web view)', url: (base) => `${base}/`, shown: '#sendTextarea', inWebView: true },
  { name: 'post editor', url: (base, token) => `${base}/hybrid/html/index.html?token=${token}#/pages/webView/aiImageText/index`, tap: '[data-test=post-tab-2]', shown: '.tox-tinymce' },
  { name: 'paper app', url: (base, token) => `${base}/hybrid/html/paper/index.html?ApiUrl=${base}/api/&token=${token}`, shown: '.paper-kind' },
];

/** Until no request has been under way for `quietMs`. */
async function networkRest(pending: () => number, quietMs = 1000): Promise<void> {
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await new Promise((r) => setTimeout(r, 100));
    if (pending() > 0) quietSince = Date.now();
  }
}

async function visit(context: BrowserContext, screen: Screen, url: string): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Set<string>();
  const seen: Visit = { kib: 0, requests: 0, compressed: 0, cached: 0, notModified: 0 };
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId));
  const cached = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache) cached.add(e.requestId);
    else if (Object.keys(e.response.headers).some((k) => k.toLowerCase() === 'content-encoding')) seen.compressed++;
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  // A revalidated file is reported with its cached answer; the wire's 304 shows here.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) seen.notModified++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    open.delete(e.requestId);
    seen.requests++;
    seen.kib += e.encodedDataLength / 1024;
  });
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  await page.goto(url);
  const frame = screen.inWebView ? page.frameLocator('iframe.kit-webview') : page;
  // The rich-text editor is made when its tab is first opened: tapped once the screen has
  // rested, so that both visits have drawn the same before it.
  if (screen.tap) {
    await frame.locator(screen.tap).first().waitFor({ timeout: 30000 });
    await networkRest(() => open.size);
    await frame.locator(screen.tap).first().click();
  }
  await frame.locator(screen.shown).first().waitFor({ state: 'attached', timeout: 30000 });
  await networkRest(() => open.size);
  await page.close();
  return { ...seen, cached: cached.size };
}

const describe = (v: Visit) =>
  `${v.kib.toFixed(0).padStart(5)} KiB over ${v.requests} requests (${v.compressed} compressed, ${v.cached} from the cache, ${v.notModified} answered 304)`;

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();
let pass = true;
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  for (const screen of SCREENS) {
    const context = await signedInContext(browser, data.token, { viewport: { width: 390, height: 844 }, isMobile: true, deviceScaleFactor: 3 });
    const url = screen.url(base, data.token);
    const cold = await visit(context, screen, url);
    const warm = await visit(context, screen, url);
    await context.close();
    const ok = warm.kib < cold.kib / 10;
    pass &&= ok;
    console.log(`${screen.name}`);
    console.log(`  cold: ${describe(cold)}`);
    console.log(`  warm: ${describe(warm)} (goal: under a tenth of cold, ${ok ? 'met' : 'missed'})`);
  }
} finally {
  await browser.close();
  await close();
}
process.exitCode = pass ? 0 : 1;
