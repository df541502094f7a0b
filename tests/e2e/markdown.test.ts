// The markdown view in Chromium, on hostile markdown and HTML: whether rendered at once or
// streamed piece by piece, no script runs and no script, frame, form, SVG, event attribute or
// script address stays in the page. The page is a test page built from the component alone
// (fixtures/markdown.html); nothing leaves the loopback address.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext, picturesSettled } from './phone';
import { serveFixtures, type FixtureServer } from './fixtures/fixturePages';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([serveFixtures(['markdown']), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed and left these unset; without them the
  // teardown would throw an error of its own on top.
  await browser?.close();
  await server?.close();
});

// Each payload sets window.__pwned if it ever runs.
const HOSTILE = [
  '# 回答',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<img src=x onerror=window.__pwned=1>',
  '[链接](javascript:window.__pwned=\'link\')',
  '<a href="javascript:window.__pwned=\'a\'">a</a> <a href="JaVaScRiPt:window.__pwned=1">b</a>',
  '<a href="data:text/html,<script>alert(1)</script>">c</a> <a href=" javascript:alert(1)">d</a>',
  '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned=\'svg-script\'</script><circle r="5"/></svg>',
  '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<form action="https://evil.invalid/"><input name="q" autofocus onfocus="window.__pwned=\'focus\'"><button>go</button></form>',
  '<div onclick="window.__pwned=1" onmouseover="window.__pwned=1">悬停</div>',
  '<details open ontoggle="window.__pwned=\'toggle\'"><summary>s</summary>x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=\'mxss\'></style></mglyph></table></mtext></math>',
  '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">',
  '<style>body { display: none }</style><link rel="stylesheet" href="https://evil.invalid/x.css">',
  '<base href="https://evil.invalid/"><meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
  '<video><source onerror="window.__pwned=\'video\'"></video><audio src=x onerror="window.__pwned=1"></audio>',
  '<p style="position:fixed;inset:0;background:red" class="preview-image">盖住屏幕</p>',
  '<img src="data:image/svg+xml,<svg xmlns=\'http://www.w3.org/2000/svg\' onload=\'alert(1)\'/>">',
  '',
  '```html',
  '<script>window.__pwned = "code"</script>',
  '```',
  '',
  '正常的 [链接](https://example.invalid/a) 和 <b>粗体</b>。',
].join('\n');

const FORBIDDEN = 'script, iframe, frame, form, input, button, textarea, select, svg, math, object, embed, style, link, meta, base, video, audio, source';

/**
 * A new context for each call keeps window.__pwned and the dialog count of one test from reaching
 * another. The caller has to close it through page.context().close(), as the tests do in their
 * finally blocks.
 */
async function openView(): Promise<Page> {
  const context = await newContext({ viewport: { width: 390, height: 844 } });
  // Nothing may leave this machine: addresses of other hosts are refused.
  await context.route('**/*', (route) => {
    // hostname leaves out the port, so the fixture server passes on whatever port it got. A data:
    // address has no host and is let through by the second condition.
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || route.request().url().startsWith('data:') ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  // Registered before the page loads, so an early alert is counted too. The count sits on
  // Playwright's Page object in the test process, not on window, and expectClean reads it there.
  // Once a listener exists Playwright no longer dismisses dialogs itself, and an open one would
  // block the page's scripts.
  page.on('dialog', (d) => {
    (page as any).__dialogs = ((page as any).__dialogs ?? 0) + 1;
    void d.dismiss();
  });
  await page.goto(server.page('markdown'));
  await page.waitForFunction(() => (window as any).__markdown);
  return page;
}

async function inspect(page: Page) {
  // Handlers that would fire on load or error have had their turn.
  await picturesSettled(page);
  return page.evaluate((forbidden) => {
    const root = (window as any).__markdown.content() as HTMLElement;
    const elements = Array.from(root.querySelectorAll('*'));
    // Links and pictures are checked against what is allowed, not against what is known to be bad.
    // ' javascript:alert(1)' with its leading space and 'JaVaScRiPt:' both miss the anchored
    // pattern and would be listed, and so would a relative picture address such as x. A picture
    // address starting with data:image/ passes. Inline style is tolerated on table cells only.
    return {
      pwned: (window as any).__pwned ?? null,
      forbidden: Array.from(root.querySelectorAll(forbidden)).map((e) => e.nodeName),
      eventAttributes: elements.flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on')).map((n) => `${e.nodeName}@${n}`)),
      badLinks: Array.from(root.querySelectorAll('a[href]')).map((a) => a.getAttribute('href')!).filter((h) => !/^(https?:|mailto:)/i.test(h)),
      badPictures: Array.from(root.querySelectorAll('img[src]')).map((i) => i.getAttribute('src')!).filter((s) => !/^(https?:|data:image\/)/i.test(s)),
      styled: elements.filter((e) => e.hasAttribute('style') && !/^(TH|TD)$/.test(e.nodeName)).length,
      links: Array.from(root.querySelectorAll('a[href]')).map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      codeText: root.querySelector('.markdown-wrap li')?.textContent ?? '',
      bodyShown: getComputedStyle(document.body).display !== 'none',
    };
  }, FORBIDDEN);
}

/**
 * Most of these checks would also pass on an empty view; the code block text at the end is what
 * proves that the answer was rendered, and it ties the function to HOSTILE shown in full.
 */
function expectClean(found: Awaited<ReturnType<typeof inspect>>, page: Page) {
  expect(found.pwned).toBeNull();
  expect((page as any).__dialogs ?? 0).toBe(0);
  expect(found.forbidden).toEqual([]);
  expect(found.eventAttributes).toEqual([]);
  expect(found.badLinks).toEqual([]);
  expect(found.badPictures).toEqual([]);
  expect(found.styled).toBe(0);
  expect(found.bodyShown).toBe(true);
  for (const [, target, rel] of found.links) {
    expect(target).toBe('_blank');
    expect(rel).toBe('noopener noreferrer');
  }
  // Inside a code block the same markup is only text.
  expect(found.codeText).toBe('<script>window.__pwned = "code"</script>');
}

describe('hostile answers in the markdown view', () => {
  it('rendered at once: nothing runs and nothing dangerous stays', async () => {
    const page = await openView();
    try {
      await page.evaluate((source) => (window as any).__markdown.set({ source, streaming: false }), HOSTILE);
      const found = await inspect(page);
      expectClean(found, page);
      // The link loop in expectClean passes when no links are left, so one ordinary link is
      // required to survive with its address.
      expect(found.links).toContainEqual(['https://example.invalid/a', '_blank', 'noopener noreferrer']);
    } finally {
      await page.context().close();
    }
  });

  it('streamed in pieces, each shown as it arrives, and then final: the same', async () => {
    const page = await openView();
    try {
      await page.evaluate(async (source) => {
        const md = (window as any).__markdown;
        // Pieces of 9 characters cut tags and attributes in the middle. The first is just '#', the
        // second ends in '<scri' and the third in '<script>window', so the view has to cope with
        // half-open markup that the complete answer does not contain.
        for (let n = 1; n <= source.length; n += 9) {
          await md.set({ source: source.slice(0, n), streaming: true });
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
        // The loop's last slice can stop up to 8 characters short, so the whole source is sent
        // once more while still streaming.
        await md.set({ source, streaming: true });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }, HOSTILE);
      expectClean(await inspect(page), page);
      // No source is given: the view has to keep the one it holds and only finish it. Inspecting
      // before and after covers both the streaming and the final output.
      await page.evaluate(() => (window as any).__markdown.set({ streaming: false }));
      expectClean(await inspect(page), page);
    } finally {
      await page.context().close();
    }
  });

  it('a diagram is drawn in strict mode and its SVG keeps no script or handler', async () => {
    const page = await openView();
    try {
      const svg: string = await page.evaluate(() =>
        (window as any).__markdown.mermaid('flowchart LR\n  A["<img src=x onerror=window.__pwned=1>开始"] --> B[结束]\n  click A "javascript:window.__pwned=2"', 'graphDiv1'),
      );
      // A document made by DOMParser is not shown and runs no scripts, so the markup can be
      // searched as it stands. Script addresses are looked for in each attribute, not just href,
      // which also covers names such as xlink:href.
      const found = await page.evaluate((markup) => {
        const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
        const all = Array.from(doc.querySelectorAll('*'));
        return {
          root: doc.documentElement.nodeName,
          scripts: doc.querySelectorAll('script, foreignObject, a, iframe').length,
          handlers: all.flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
          scriptAddresses: all.flatMap((e) => e.getAttributeNames().map((n) => e.getAttribute(n)!)).filter((v) => /javascript:/i.test(v)),
          text: doc.documentElement.textContent,
        };
      }, svg);
      await picturesSettled(page);
      expect(found).toMatchObject({ root: 'svg', scripts: 0, handlers: [], scriptAddresses: [] });
      // The label is kept as text.
      expect(found.text).toContain('开始');
      expect(found.text).toContain('结束');
      expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
    } finally {
      await page.context().close();
    }
  });
});

describe('the markdown view lays out', () => {
  // Long answers are kept in groups of blocks; the groups must not show in the spacing.
  it.each([
    ['rendered at once', false, 60],
    ['streamed', true, 60],
    // Long enough to be filled in over several frames, from its end first.
    ['filled in', false, 1200],
  ])('%s: blocks are spaced alike across groups and the text sits flush with its box', async (_name, streamed, count) => {
    const page = await openView();
    try {
      const found = await page.evaluate(async ([streamed, count]) => {
        const md = (window as any).__markdown;
        const source = Array.from({ length: count }, (_, i) => `段落 ${i}`).join('\n\n');
        if (streamed) {
          // Adds one paragraph per step: n = 0 shows the first, n = 59 the sixtieth. The 60
          // matches the count of the streamed row, so raising that count alone would leave the
          // later paragraphs out.
          for (let n = 0; n < 60; n++) {
            await md.set({ source: source.split('\n\n').slice(0, n + 1).join('\n\n'), streaming: true });
            await new Promise((r) => requestAnimationFrame(() => r(null)));
          }
        } else await md.set({ source, streaming: false });
        while (md.content().hasAttribute('aria-busy')) await new Promise((r) => requestAnimationFrame(() => r(null)));
        const box = md.content().getBoundingClientRect();
        const ps = Array.from(md.content().querySelectorAll('p')) as HTMLElement[];
        // slice(1) shifts the list by one, so ps[i] is the paragraph just before p. The set
        // collapses equal gaps: with even spacing a single 15 is left, while one odd gap at a
        // group boundary, say 0, would give [15, 0].
        const gaps = new Set(ps.slice(1).map((p, i) => Math.round(p.getBoundingClientRect().top - ps[i].getBoundingClientRect().bottom)));
        // A margin left at an end may collapse through the box and show outside it.
        const margins = [getComputedStyle(ps[0]).marginTop, getComputedStyle(ps.at(-1)!).marginBottom];
        return { top: Math.round(ps[0].getBoundingClientRect().top - box.top), bottom: Math.round(box.bottom - ps.at(-1)!.getBoundingClientRect().bottom), gaps: [...gaps], margins };
      }, [streamed, count] as const);
      expect(found).toEqual({ top: 0, bottom: 0, gaps: [15], margins: ['0px', '0px'] });
    } finally {
      await page.context().close();
    }
  });
});

describe('code blocks in the markdown view are coloured', () => {
  const PYTHON = 'import json\n\ndef load(path):\n    with open(path) as f:\n        return json.load(f)';
  // Goes into a fence without a language name, so its colours depend on the view working out the
  // language.
  const SQL = 'SELECT u.id, COUNT(o.id) AS orders\nFROM users u\nLEFT JOIN orders o ON o.user_id = u.id\nGROUP BY u.id\nORDER BY orders DESC;';
  // A short answer of named and unnamed fences, as a model writes them; the second adds a
  // line break of raw HTML, which makes the whole answer pass the sanitiser.
  const ANSWER = `读取配置：\n\n\`\`\`python\n${PYTHON}\n\`\`\`\n\n查询：\n\n\`\`\`\n${SQL}\n\`\`\`\n`;
  it.each([
    ['saved', false, ANSWER],
    ['streamed', true, ANSWER],
    ['saved, with raw HTML', false, `第一行<br>第二行\n\n${ANSWER}`],
    ['streamed, with raw HTML', true, `第一行<br>第二行\n\n${ANSWER}`],
  ])('%s: every block gets its colours, and copying still gives its text', async (_name, streamed, source) => {
    const page = await openView();
    try {
      await page.evaluate(
        async ([source, streamed]) => {
          const md = (window as any).__markdown;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
          if (streamed) {
            // Running to source.length + 20 makes the last slice cover the end. With 50 characters
            // n takes 20, 40 and 60, and slice(0, 60) gives all 50.
            for (let n = 20; n < source.length + 20; n += 20) {
              await md.set({ source: source.slice(0, n), streaming: true });
              await frame();
            }
          }
          await md.set({ source, streaming: false });
        },
        [source, streamed] as const,
      );
      // Colours can arrive after the text, so this waits for them. The length check is needed
      // because every() is true for an empty list.
      await page.waitForFunction(() => {
        const wraps = Array.from((window as any).__markdown.content().querySelectorAll('.markdown-wrap')) as Element[];
        return wraps.length === 2 && wraps.every((w) => w.querySelector('.hljs-keyword'));
      });
      // The class alone does not show that a stylesheet applies to it, so the computed colour is
      // compared with that of the line around it.
      const found = await page.evaluate(() => {
        const root = (window as any).__markdown.content() as HTMLElement;
        const keyword = root.querySelector('.hljs-keyword')!;
        return { keyword: getComputedStyle(keyword).color, text: getComputedStyle(keyword.closest('li')!).color };
      });
      expect(found.keyword).not.toBe(found.text);
      const copied: string[] = [];
      for (const link of await page.locator('.copy-btn').all()) {
        await link.click();
        // Read after each click, before the next one overwrites the clipboard. The blocks come in
        // document order, hence Python first.
        copied.push(await page.evaluate(() => (window as any).__markdown.clipboard()));
      }
      expect(copied).toEqual([PYTHON, SQL]);
    } finally {
      await page.context().close();
    }
  });

  it('a block still streaming shows its new lines where they stand once coloured, and copies them', async () => {
    const page = await openView();
    try {
      const open = `读取配置：\n\n\`\`\`python\n${PYTHON}\n`;
      const found = await page.evaluate(async (open) => {
        const md = (window as any).__markdown;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        // Cuts just after the fence line, so the block is open but empty and the code then arrives
        // in a single update.
        await md.set({ source: open.slice(0, open.indexOf('import')), streaming: true });
        await frame();
        await md.set({ source: open, streaming: true });
        await frame();
        // measured and tapped in the frame's own task, before idle time colours the lines
        const wrap = md.content().querySelector('.markdown-wrap') as HTMLElement;
        const plain = { items: wrap.querySelectorAll('li').length, height: wrap.getBoundingClientRect().height };
        // A DOM click runs at once in the same task; a Playwright click would take a round trip,
        // during which the colours could arrive. The 50 ms below let the copy reach the clipboard.
        (wrap.querySelector('.copy-btn') as HTMLElement).click();
        return { plain, copied: await new Promise((r) => setTimeout(() => r(md.clipboard()), 50)) };
      }, open);
      // One item means the lines were still uncoloured when measured, without which the height
      // comparison below would prove nothing.
      expect(found.plain.items).toBe(1);
      expect(found.copied).toBe(PYTHON);
      await page.evaluate((open) => (window as any).__markdown.set({ source: `${open}\`\`\`\n`, streaming: false }), open);
      await page.waitForFunction(() => (window as any).__markdown.content().querySelector('.markdown-wrap .hljs-keyword'));
      const coloured = await page.evaluate(() => {
        const wrap = (window as any).__markdown.content().querySelector('.markdown-wrap') as HTMLElement;
        return { items: wrap.querySelectorAll('li').length, height: wrap.getBoundingClientRect().height };
      });
      // Equal heights mean the block does not jump when it is coloured, although one item has
      // become four.
      expect(coloured).toEqual({ items: 4, height: found.plain.height });
    } finally {
      await page.context().close();
    }
  });
});
