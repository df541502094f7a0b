import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createRegistry } from '@/kit/registry';
import { isWebUrl } from '@/host/address';
import { parseUrl } from '@/kit/url';
import { dubbingAddress, type DubbingScreen } from '@/pages/dubbing/hostScreen';
import { modules } from '@/pages/tools/modules';
import { moreTools } from '@/pages/tools/moreTools';
import { cardAction } from '@/pages/tools/toolCards';
import { linkAddress } from '@/pages/webView/aiVideo/creation';
import { ENGINES } from '@/api/video';
import { PAGES, TAB_BAR, findPage } from './pageTable';

// A link passes every other unit test whatever route it names; only a tap shows "not open".
// These tie each link to a page-table entry that the shell or the web build can draw.

// The same loaders the two entries register (src/main.ts, src/web/main.ts), not loaded here.
const shell = createRegistry(import.meta.glob(['./pages/**/*.vue', '!./pages/webView/**']), ['native', 'host', 'rendered']);
const web = createRegistry(import.meta.glob('./pages/webView/**/*.vue'), ['web']);

const root = fileURLToPath(new URL('..', import.meta.url));

/** Why a link cannot be opened, or null. A host's `page` must open too. */
function deadLink(link: string): string | null {
  if (isWebUrl(link)) {
    const own = new URL(link);
    // The app's own packaged pages (the paper app) must be built; other addresses are outside.
    if (!own.pathname.startsWith('/hybrid/')) return null;
    return existsSync(`${root}${own.pathname}`) ? null : `${own.pathname} is not built`;
  }
  const { route, query } = parseUrl(link);
  const entry = findPage(route);
  if (!entry) return `${route} is not in the page table`;
  if (!(entry.kind === 'web' ? web : shell).built(route)) return `${route} has no screen`;
  return entry.kind === 'host' && query.page ? deadLink(query.page) : null;
}

describe('the tab bar and the page table', () => {
  it('every tab item is a tab screen that is built, and every tab screen has an item', () => {
    const items = TAB_BAR.items.map((i) => i.route);
    expect(items.map(deadLink)).toEqual(items.map(() => null));
    expect(items.filter((r) => !findPage(r)?.tab)).toEqual([]);
    expect(PAGES.filter((p) => p.tab && !items.includes(p.route))).toEqual([]);
  });

  it('every tab icon is a picture of the app', () => {
    const icons = TAB_BAR.items.flatMap((i) => [i.icon, i.selectedIcon]);
    expect(icons.filter((name) => !existsSync(`${root}src/static/images/${name}`))).toEqual([]);
  });
});

describe('tool entries open a built screen', () => {
  const opened = (card: Parameters<typeof cardAction>[0]) => {
    const action = cardAction(card);
    if (action.kind === 'voice') return '/pages/voiceDialog/index';
    if (action.kind === 'agents') return '/pages/apply/index';
    return 'url' in action ? action.url : '';
  };

  it.each([...modules, ...moreTools].map((t) => [t.name, opened(t)]))('%s: %s', (_name, link) => {
    expect(deadLink(link)).toBeNull();
  });
});

describe('links built from parts open a built screen', () => {
  it.each([
    ...(['index', 'select', 'demo'] satisfies DubbingScreen[]).map((s) => dubbingAddress(s, 't', undefined, '')),
    ...Object.values(ENGINES).flatMap((e) => [linkAddress('works', e.tab), linkAddress('demo', e.tab)]),
  ])('%s', (address) => {
    expect(deadLink(address)).toBeNull();
  });
});

// Every route written in the app's code (host addresses, navigations, bridge notices) and in
// the service's replies that the app opens.
const sources = import.meta.glob(['./**/*.{ts,vue}', '../server/src/**/*.ts', '!./**/*.test.ts', '!../server/**/*.test.ts', '!./paper/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

// Routes in code that are not the app's screens, each with its reason.
const notScreens: Record<string, string> = {
  // The mobile web site's share paths, written after its "/qvr".
  'pages/apply/agentRoutes.ts /pages/apply/chartInfo': 'mobile site',
  'pages/apply/agentRoutes.ts /pages/apply/dialogue': 'mobile site',
  'pages/apply/agentRoutes.ts /pages/apply/newInfo': 'mobile site',
  'pages/apply/agentRoutes.ts /pages/apply/toolbox': 'mobile site',
  'pages/apply/agentRoutes.ts /pages/apply/videoReading': 'mobile site',
  'pages/apply/agentRoutes.ts /pages/contentWriting/index': 'mobile site',
  // A page of the service's mini program.
  'service/payment/weappPay.ts pages/index/payment': 'mini program',
  // A helper kept from the old utilities that no screen calls; its screen was never in the app.
  'utils/oldUtils.ts /pages/webView/index': 'never called',
  // An example in a comment.
  'kit/url.ts /pages/a/b': 'comment',
};

function routesIn(file: string, text: string): string[] {
  const found: string[] = [];
  // A route starts a string or a query value; "/qvr/pages/..." is the mobile site's.
  for (const m of text.matchAll(/(?<![\w/.-])\/?pages\/[\w/]+/g)) {
    // Routes built from parts ("pages/webView/dubbing/${screen}") are checked above.
    if (m[0].endsWith('/')) continue;
    if (!notScreens[`${file} ${m[0]}`]) found.push(m[0]);
  }
  return found;
}

describe('routes written in the code', () => {
  const written = Object.entries(sources).flatMap(([path, text]) => {
    const file = path.replace(/^\.\//, '');
    return routesIn(file, text).map((route) => [file, route] as const);
  });

  it('reads routes from the screens and the hosts', () => {
    expect(written.length).toBeGreaterThan(50);
    expect(written).toContainEqual(['pages/mindMap/index.vue', 'pages/webView/mindMap/index']);
  });

  it('each names a built screen', () => {
    expect(written.map(([file, route]) => [file, route, deadLink(route)]).filter(([, , dead]) => dead)).toEqual([]);
  });

  it('each exception still stands in its file', () => {
    for (const key of Object.keys(notScreens)) {
      const [file, route] = key.split(' ');
      expect(sources[`./${file}`], key).toContain(route);
    }
  });
});
