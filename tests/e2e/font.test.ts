import type { CDPSession, Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PAGES } from '../../src/pageTable';
import { holdsChineseText } from '../../server/src/fonts/outlineSvg';
import { api, baseUrl, closeBrowser, newContext, openPhone, seedUser, type Phone } from './phone';

afterAll(closeBrowser);

const HAN = /\p{Script=Han}/u;
// The families of the app's own font files, as the browser names the faces it drew with.
const OWN_FAMILIES = /^Noto (Sans SC|Color Emoji)\b/;

/** What a document shows its text in, and which pieces of the app's font it fetched. */
async function fontUse(doc: Page | Frame) {
  return doc.evaluate(async () => {
    await document.fonts.ready;
    const pieces = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => /noto-sans-sc-.*\.woff2$/.test(u.pathname));
    return {
      family: getComputedStyle(document.body).fontFamily,
      inputFamily: getComputedStyle(document.querySelector('input, textarea, button') ?? document.body).fontFamily,
      chinese: document.fonts.check('16px "Noto Sans SC"', '对话智能体'),
      pieces: pieces.length,
      foreign: pieces.filter((u) => u.origin !== location.origin).length,
    };
  });
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  contentDocument?: DomNode;
  shadowRoots?: DomNode[];
}

const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'TEMPLATE', 'HEAD']);
const CODE = new Set(['PRE', 'CODE', 'KBD', 'SAMP']);

interface ChineseElement {
  nodeId: number;
  text: string;
  /** Inside code, shown in the system's monospace font with the app's font for the rest. */
  code: boolean;
}

/** Elements with a text child holding Chinese, frames of the same process included. */
function chineseElements(root: DomNode): ChineseElement[] {
  const found: ChineseElement[] = [];
  const visit = (node: DomNode, code: boolean) => {
    if (UNDRAWN.has(node.nodeName)) return;
    const inCode = code || CODE.has(node.nodeName);
    const text = (node.children ?? []).filter((c) => c.nodeType === 3).map((c) => c.nodeValue).join('');
    if (node.nodeType === 1 && HAN.test(text)) found.push({ nodeId: node.nodeId, text, code: inCode });
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) visit(child, inCode);
  };
  visit(root, false);
  return found;
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** Chinese texts drawn, wholly or in part, by a font that is not one of the app's files; in
 *  code, a system font may draw its ASCII characters and nothing else. */
async function systemFontRuns(cdp: CDPSession): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as unknown as { root: DomNode };
  const wrong: string[] = [];
  for (const { nodeId, text, code } of chineseElements(root)) {
    const reply = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch(() => ({ fonts: [] }));
    const foreign = (reply.fonts as PlatformFont[]).filter((f) => !f.isCustomFont || !OWN_FAMILIES.test(f.familyName));
    const glyphs = foreign.reduce((n, f) => n + f.glyphCount, 0);
    if (code && glyphs <= (text.match(/[!-~]/g) ?? []).length) continue;
    if (foreign.length) wrong.push(`"${text.trim().slice(0, 24)}": ${foreign.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`).join(', ')}`);
  }
  return wrong;
}

/** The same for a page and each of its frames, once their fonts have loaded: frames of
 *  another process (sandboxed outside pages) are asked through their own session. */
async function pageSystemFontRuns(page: Page): Promise<string[]> {
  for (const frame of page.frames()) await frame.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
  const sessions: CDPSession[] = [await page.context().newCDPSession(page)];
  for (const frame of page.frames().slice(1)) {
    const own = await page.context().newCDPSession(frame).catch(() => undefined);
    if (own) sessions.push(own);
  }
  try {
    return (await Promise.all(sessions.map(systemFontRuns))).flat();
  } finally {
    await Promise.all(sessions.map((s) => s.detach().catch(() => undefined)));
  }
}

/** The runs left drawn by system fonts once a screen has had time to load what it shows. */
async function settledRuns(page: Page): Promise<string[]> {
  let wrong: string[] = [];
  await expect
    .poll(async () => (wrong = await pageSystemFontRuns(page)).length, { timeout: 6000, interval: 500 })
    .toBe(0)
    .catch(() => undefined);
  return wrong;
}

/** SVG pictures the page fetches that leave Chinese text to the viewer's fonts. */
function watchSvgPictures(page: Page): string[] {
  const wrong: string[] = [];
  page.on('response', async (res) => {
    if (!(res.headers()['content-type'] ?? '').startsWith('image/svg+xml')) return;
    const svg = await res.text().catch(() => '');
    if (holdsChineseText(svg)) wrong.push(new URL(res.url()).pathname);
  });
  return wrong;
}

/** Records, for every SVG the shell's documents draw as a picture from a data address (page
 *  captures), whether its Chinese text comes with the app's font embedded. */
async function watchCaptures(phone: Phone): Promise<() => Promise<{ faces: number; embedded: boolean }[]>> {
  await phone.context.addInitScript(() => {
    const seen: { faces: number; embedded: boolean }[] = [];
    (window as any).__svgPictures = seen;
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(value: string) {
        if (typeof value === 'string' && value.startsWith('data:image/svg+xml')) {
          const svg = decodeURIComponent(value.slice(value.indexOf(',') + 1));
          const faces = svg.match(/@font-face\s*\{[^}]*\}/g) ?? [];
          if (/\p{Script=Han}/u.test(svg.replace(/<style[\s\S]*?<\/style>/g, ''))) {
            seen.push({ faces: faces.length, embedded: faces.some((f) => f.includes('Noto Sans SC')) && faces.every((f) => !/url\(\s*(?!["']?data:)/.test(f)) });
          }
        }
        src.set!.call(this, value);
      },
    });
  });
  // The shell's own document was loaded before: it is loaded again with the watch in place.
  await phone.page.reload();
  await phone.page.locator('.kit-page:visible').first().waitFor();
  return () => phone.page.evaluate(() => (window as any).__svgPictures);
}

const script = (path: string, replies: unknown[]) => api('__test/script', { path, replies });
const shown = (doc: Frame) => doc.locator('.kit-page:visible');

describe('the app carries its own font', () => {
  it('the shell and the web view show Chinese in it, fetching only the pieces their text needs', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      for (const doc of [phone.page, await phone.webFrame()]) {
        // A first visit adds the faces once the page has loaded.
        await expect.poll(async () => (await fontUse(doc)).pieces).toBeGreaterThan(0);
        const use = await fontUse(doc);
        expect(use.family).toMatch(/^"Noto Sans SC"/);
        expect(use.inputFamily).toMatch(/^"Noto Sans SC"/);
        expect(use.chinese).toBe(true);
        expect(use.foreign).toBe(0);
        // The package splits the font into about a hundred pieces per weight.
        expect(use.pieces).toBeGreaterThan(0);
        expect(use.pieces).toBeLessThan(60);
      }

      // An emoji in a text finds its face in the bundled emoji font, from the app's origin.
      const emoji = await phone.page.evaluate(async () => {
        const faces = await document.fonts.load('16px "Noto Color Emoji"', '👇');
        return { faces: faces.length, loaded: document.fonts.check('16px "Noto Color Emoji"', '👇') };
      });
      expect(emoji).toEqual({ faces: 1, loaded: true });
    } finally {
      await phone.close();
    }
  });

  it('the faces wait for the first load, and come at once from the cache on the next', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    // When the faces' sheet was asked for, against the end of the page's load.
    const facesTiming = () =>
      phone.page.evaluate(async () => {
        await document.fonts.ready;
        const sheet = performance.getEntriesByType('resource').find((e) => /fontFaces[^/]*\.css$/.test(new URL(e.name).pathname));
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return sheet ? (sheet.startTime < nav.loadEventStart ? 'before load' : 'after load') : 'none';
      });
    try {
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      await expect.poll(facesTiming).toBe('after load');
      // the faces come in over several frames; the page notes them as cached once they are in
      await expect.poll(() => phone.page.evaluate(() => !!localStorage.getItem('vemora-font-faces-cached'))).toBe(true);
      await phone.page.reload();
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      await expect.poll(facesTiming).toBe('before load');
    } finally {
      await phone.close();
    }
  });

  it('a web view with the faces cached draws its first screen before it takes them, then shows its text in them', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      await expect.poll(() => phone.page.evaluate(() => !!localStorage.getItem('vemora-font-faces-cached'))).toBe(true);
      // Every document notes when its first screen is in.
      await phone.page.context().addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.kit-page')) return;
          (window as any).__screenAt = performance.now();
          seen.disconnect();
        });
        seen.observe(document, { subtree: true, childList: true });
      });
      await phone.page.reload();
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      const web = await phone.webFrame();
      const order = () =>
        web.evaluate(() => {
          const sheet = performance.getEntriesByType('resource').find((e) => /fontFaces[^/]*\.css$/.test(new URL(e.name).pathname));
          return sheet ? (sheet.startTime >= (window as any).__screenAt ? 'after the screen' : 'before the screen') : 'none';
        });
      await expect.poll(order).toBe('after the screen');
      await expect.poll(async () => (await fontUse(web)).pieces).toBeGreaterThan(0);
      const use = await fontUse(web);
      expect(use.family).toMatch(/^"Noto Sans SC"/);
      expect(use.chinese).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('every screen of the page table draws its Chinese from the app\'s font files only', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    const pictures = watchSvgPictures(phone.page);
    const wrong: Record<string, string[]> = {};
    try {
      for (const { route } of PAGES) {
        await phone.page.evaluate((url) => (window as any).__vemoraTest.reLaunch(url), `/${route}`);
        await phone.page.locator(`.kit-page[data-route="${route}"]:visible`).waitFor();
        const runs = await settledRuns(phone.page);
        if (runs.length) wrong[route] = runs;
      }
    } finally {
      await phone.close();
    }
    expect({ wrong, pictures }).toEqual({ wrong: {}, pictures: [] });
  }, 600_000);

  it('so do the post editor and its menus, a diagram in an answer and the share poster, captured with the font', async () => {
    const { token } = await seedUser({ points: 100 });
    const phone = await openPhone({ native: { token } });
    const captures = await watchCaptures(phone);
    const wrong: Record<string, unknown[]> = {};
    const note = async (what: string) => {
      const runs = await settledRuns(phone.page);
      if (runs.length) wrong[what] = runs;
    };
    try {
      // a diagram with Chinese labels in a chat answer
      const chat = await phone.webFrame();
      await chat.locator('.mode-tab').first().waitFor();
      await script('chat/ajax_completions', [{ stream: [{ answer: '流程如下：\n\n```mermaid\ngraph TD;\n  A[提出问题] --> B[给出回答];\n```\n', chat_id: 601 }] }]);
      await chat.locator('#sendTextarea').fill('画个流程图');
      await chat.locator('.send-btn').click();
      await expect.poll(() => chat.locator('.diagram svg').count(), { timeout: 15000 }).toBe(1);
      expect(await chat.locator('.diagram svg').textContent()).toContain('提出问题');
      await note('diagram');

      // the post editor with a sample in it, and the toolbar's menu of blocks open
      await phone.page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
      await phone.page.locator('.kit-page:visible [data-test=tool-card]', { hasText: 'AI 图文并茂' }).locator('[data-test=tool-enter]').click();
      const web = await phone.webFrame();
      await shown(web).locator('[data-test=post-card]').first().click();
      const editor = (await (await shown(web).locator('.tox-edit-area iframe').elementHandle({ timeout: 20000 }))!.contentFrame())!;
      await expect.poll(() => editor.locator('h1').count()).toBe(1);
      await shown(web).locator('.tox-tbtn--select').first().click();
      await web.locator('.tox-menu .tox-collection__item').first().waitFor();
      await note('editor');

      // the share poster: its page and the capture that made its picture
      await phone.page.evaluate(() => (window as any).__vemoraTest.reLaunch('/pages/center/sharePoster'));
      await phone.page.locator('.kit-page:visible [data-test=poster-picture]').waitFor({ timeout: 20000 });
      await note('poster');
      const drawn = await captures();
      expect(drawn.length).toBeGreaterThan(0);
      if (drawn.some((d) => !d.embedded)) wrong.capture = drawn;
    } finally {
      await phone.close();
    }
    expect(wrong).toEqual({});
  });

  it('a first visit takes every face, not only the first screen\'s: a title typed later draws its new characters in the font', async () => {
    const { token } = await seedUser();
    const context = await newContext({ viewport: { width: 1280, height: 860 } });
    // characters of a piece the paper app's first screen does not use
    const later = '饕餮';
    try {
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/hybrid/html/paper/index.html?ApiUrl=${encodeURIComponent(`${baseUrl()}/api/`)}&token=${token}`);
      // once the faces are in (the page notes them as cached), their piece is known and not fetched
      const pieceAwaited = () =>
        page.evaluate((text) => document.fonts.ready.then(() => !!localStorage.getItem('vemora-font-faces-cached') && !document.fonts.check('16px "Noto Sans SC"', text)), later);
      await expect.poll(pieceAwaited, { timeout: 15000 }).toBe(true);
      await page.getByPlaceholder('请在此输入完整的论文题目').fill(`论${later}`);
      await expect.poll(() => page.evaluate((text) => document.fonts.ready.then(() => document.fonts.check('16px "Noto Sans SC"', text)), later)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('so do the pages the service writes itself, and the paper app', async () => {
    const { token, user } = await seedUser();
    const context = await newContext({ viewport: { width: 390, height: 844 } });
    const wrong: Record<string, string[]> = {};
    try {
      const page = await context.newPage();
      const paper = `/hybrid/html/paper/index.html?ApiUrl=${encodeURIComponent(`${baseUrl()}/api/`)}&token=${token}`;
      for (const path of [`/static/module/member/index.html?token=${token}`, `/api/chat/invite/${user.id}`, '/qvr/pages/aiVideo/videoWorks?id=1', paper]) {
        await page.goto(`${baseUrl()}${path}`);
        await expect.poll(() => page.evaluate(() => /\p{Script=Han}/u.test(document.body.innerText))).toBe(true);
        const runs = await settledRuns(page);
        if (runs.length) wrong[path.replace(/\?.*/, '')] = runs;
      }
    } finally {
      await context.close();
    }
    expect(wrong).toEqual({});
  });
});
