// axe-core over every screen, signed in, at a phone's viewport (390×844, touch): each route of
// the page table (native and host screens in the shell, web screens in the web build), the
// paper app, and the pages the service writes itself (member, invitation, video share). Prints
// the (route, rule) pairs by impact; the goal is no critical and no serious pair.
// Needs a build in dist/. Run: npx tsx bench/a11y/axe.ts [route filter ...] [--nodes]

import axe from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { PAGES } from '../../src/pageTable';
import { pageViolations, type AxeFinding } from '../../tests/e2e/axe';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
const GOAL: Record<string, number> = { critical: 0, serious: 0 };
// A screen has settled once no request has been open for this long (streams and sockets
// aside, which the cap ends).
const QUIET_MS = 600;
const SETTLE_CAP_MS = 6000;
const WORKERS = 3;
// Colours the product's design sets for these elements: kept as they are, listed apart from
// the goal (the white on the agent voice screen's green start button, the paper records'
// status colours).
const KEPT = [
  { rule: 'color-contrast', target: /agent-voice-start/ },
  { rule: 'color-contrast', target: /\.paper-status/ },
];

const args = process.argv.slice(2);
const showNodes = args.includes('--nodes');
const filters = args.filter((a) => !a.startsWith('--'));

interface Visit {
  name: string;
  open: (page: Page) => Promise<void>;
}

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();
try {
  const { data } = await post('__test/seed-user', { points: 100 });
  const token: string = data.token;
  const userId: number = data.user.id;
  const shareId = await finishedVideoShare(token);

  const shell = (route: string): Visit => ({
    name: route,
    async open(page) {
      if (!page.url().startsWith(base)) await page.goto(`${base}/`);
      await page.locator('.kit-page').first().waitFor();
      await page.evaluate((r) => (window as any).__vemoraTest.reLaunch(`/${r}`), route);
      await page.locator(`.kit-page[data-route="${route}"]`).waitFor({ state: 'attached' });
    },
  });
  // By way of a blank page: a new hash alone would not start the web build again.
  const address = (name: string, path: string): Visit => ({
    name,
    async open(page) {
      await page.goto('about:blank');
      await page.goto(`${base}${path}`);
    },
  });
  const visits: Visit[] = [
    ...PAGES.filter((p) => p.kind !== 'web').map((p) => shell(p.route)),
    ...PAGES.filter((p) => p.kind === 'web').map((p) => address(p.route, `/hybrid/html/index.html#/${p.route}?token=${token}`)),
    // As the tools tab opens it: with the service's address.
    address('paper app', `/hybrid/html/paper/index.html?ApiUrl=${encodeURIComponent(`${base}/api/`)}&token=${token}`),
    address('member page', `/static/module/member/index.html?token=${token}`),
    address('invitation page', `/api/chat/invite/${userId}`),
    address('video share page', `/qvr/pages/aiVideo/videoWorks?id=${shareId}`),
  ].filter((v) => !filters.length || filters.some((f) => v.name.includes(f)));

  const found = new Map<string, AxeFinding[]>();
  const queue = [...visits];
  await Promise.all(Array.from({ length: Math.min(WORKERS, queue.length) }, () => worker(browser, token, queue, found)));
  const order = visits.map((v) => v.name);
  const kept = new Map<string, AxeFinding[]>();
  for (const [route, list] of found) {
    const [counted, set] = splitKept(list);
    found.set(route, counted);
    if (set.length) kept.set(route, set);
  }
  report(order, found);
  printPairs('kept colours, not counted', order, kept);
} finally {
  await browser.close();
  await close();
}

async function worker(b: Browser, token: string, queue: Visit[], found: Map<string, AxeFinding[]>) {
  const context = await signedInContext(b, token, PHONE);
  const page = await context.newPage();
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  for (let visit = queue.shift(); visit; visit = queue.shift()) {
    try {
      await visit.open(page);
      await settled(page, () => open);
      found.set(visit.name, merge(await pageViolations(page)));
    } catch (err) {
      console.log(`  ${visit.name}: not audited (${(err as Error).message.split('\n')[0]})`);
    }
  }
  await context.close();
}

async function settled(page: Page, openRequests: () => number) {
  const start = Date.now();
  let quietSince = Date.now();
  while (Date.now() - start < SETTLE_CAP_MS) {
    await page.waitForTimeout(100);
    if (openRequests() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) break;
  }
  // Pop-ups and transitions have come to rest.
  await page.waitForTimeout(400);
}

/** A route's findings without the kept nodes, and the kept nodes' findings. */
function splitKept(list: AxeFinding[]): [AxeFinding[], AxeFinding[]] {
  const isKept = (f: AxeFinding, node: AxeFinding['nodes'][number]) => KEPT.some((k) => k.rule === f.rule && k.target.test(`${node.target} ${node.html}`));
  const part = (keep: boolean) =>
    list.map((f) => ({ ...f, nodes: f.nodes.filter((n) => isKept(f, n) === keep) })).filter((f) => f.nodes.length);
  return [part(false), part(true)];
}

/** One finding per rule for a route, its nodes from every frame. */
function merge(list: AxeFinding[]): AxeFinding[] {
  const byRule = new Map<string, AxeFinding>();
  for (const f of list) {
    const had = byRule.get(f.rule);
    if (had) had.nodes.push(...f.nodes);
    else byRule.set(f.rule, { ...f, nodes: [...f.nodes] });
  }
  return [...byRule.values()];
}

function report(order: string[], found: Map<string, AxeFinding[]>) {
  console.log(`axe-core ${axe.version}, ${found.size} of ${order.length} routes audited at 390×844, touch`);
  let missed = false;
  for (const impact of IMPACTS) {
    const ofImpact = new Map(order.map((route) => [route, (found.get(route) ?? []).filter((f) => f.impact === impact)]));
    const rules = [...ofImpact.values()].flat().map((f) => f.rule);
    const goal = GOAL[impact];
    const mark = goal === undefined ? '' : rules.length <= goal ? `  (goal ${goal}: met)` : `  (goal ${goal}: missed)`;
    if (goal !== undefined && rules.length > goal) missed = true;
    console.log(`\n${impact}: ${rules.length} (route, rule) pairs${mark}`);
    // The pairs the goal counts one by one; the others by rule.
    if (goal !== undefined) printPairs('', order, ofImpact);
    else if (rules.length) console.log(`  by rule: ${[...tally(rules)].map(([rule, n]) => `${rule} ${n}`).join(', ')}`);
  }
  const contrast = order.map((r) => found.get(r)?.find((f) => f.rule === 'color-contrast')).filter((f) => !!f);
  console.log(`\ncolour contrast: ${contrast.reduce((n, f) => n + f.nodes.length, 0)} nodes on ${contrast.length} routes`);
  if (found.size < order.length || missed) process.exitCode = 1;
}

function tally(names: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return new Map([...counts].sort((x, y) => y[1] - x[1]));
}

function printPairs(title: string, order: string[], found: Map<string, AxeFinding[]>) {
  if (title && found.size) console.log(`\n${title}:`);
  for (const route of order) {
    for (const f of found.get(route) ?? []) {
      console.log(`  ${route}  ${f.rule} ×${f.nodes.length}`);
      if (showNodes) for (const n of f.nodes) console.log(`      ${n.target}  ${n.html.replace(/\s+/g, ' ').slice(0, 120)}\n        ${n.summary.replace(/\s+/g, ' ').slice(0, 200)}`);
    }
  }
}

/** The share token of a finished video of the user, for the share page. */
async function finishedVideoShare(token: string): Promise<string> {
  await post('__test/usage', { token, type: 'video', uses: 3, points: 100 });
  const made = await post('chat/video/runway_completions', { user_content: '雪山日出', type: 1, size: 2, style: 'anime', extend: 4 }, token);
  await post('__test/video-task', { id: made.data.id, status: 2 });
  const list = await post('chat/video/runway_List', { page: 1 }, token);
  return list.data?.list?.find((t: { id: number }) => t.id === made.data.id)?.share_id ?? '';
}
