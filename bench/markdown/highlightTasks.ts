// The markdown view's main-thread tasks once code is highlighted, in Chromium with its real
// frames and idle time: a chat page opens its view, the user asks, and a 16 KB answer with code
// blocks in several languages (and one whose fence names none) streams in at 40 characters a
// frame, then turns final. Goal: no task over 50 ms from the first code block shown on.
// Also printed: the longest task before it (the view's own start), a view that opens on a
// final answer at once (a chat history), where the first block comes before any idle time, and
// the same for a short answer of three code blocks (Python, JavaScript, SQL), which is shown
// whole in one task rather than filled in.
// Run: npx tsx bench/markdown/highlightTasks.ts

import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { serveFixtures, type FixtureServer } from '../../tests/e2e/fixtures/fixturePages';
import { noteStart } from '../coldStart';
import { makeAnswer } from './corpus';

const GOAL_MS = 50;
const ROUNDS = 3;
// From the page's open to the answer's first frame: the user asks and the model starts.
const ASK_MS = 1500;
const CHARS_A_FRAME = 40;
const UNNAMED = '```\nfunction greet(name) {\n  const text = "hello, " + name;\n  console.log(text);\n  return text.length;\n}\n\nfor (const who of ["a", "b", "c"]) {\n  greet(who);\n}\n```\n\n';
const answer = UNNAMED + makeAnswer(16 * 1024);
const SHORT =
  '读取配置：\n\n```python\nimport json\n\ndef load(path):\n    with open(path) as f:\n        return json.load(f)\n```\n\n' +
  '在页面里：\n\n```javascript\nconst config = await fetch("/config").then((r) => r.json());\nconsole.log(config.timeout);\n```\n\n' +
  '查询：\n\n```sql\nSELECT id, name FROM users WHERE id = 1;\n```\n';


interface Tasks {
  before: number;
  after: number;
}

/** One fresh page: the answer streamed after `askMs`, or shown final at once (`askMs` null). */
async function run(browser: Browser, server: FixtureServer, askMs: number | null, text = answer): Promise<Tasks> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(noteStart, '.markdown-wrap');
  await page.goto(server.page('markdown'));
  await page.waitForFunction(() => (window as any).__markdown);
  await page.evaluate(
    async ({ answer, askMs, chars }) => {
      const md = (window as any).__markdown;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const rest = (ms: number) => new Promise((done) => setTimeout(done, ms));
      if (askMs === null) {
        (window as any).__askedAt = performance.now();
        await md.set({ source: answer, streaming: false, showLine: false });
      } else {
        await md.set({ source: '', streaming: true, showLine: false });
        await rest(askMs);
        for (let end = chars; end < answer.length + chars; end += chars) {
          await md.set({ source: answer.slice(0, end) });
          await frame();
        }
        await md.set({ streaming: false });
      }
      // the view's idle work and a filled-in text finish
      await rest(1500);
    },
    { answer: text, askMs, chars: CHARS_A_FRAME },
  );
  const { tasks, firstCodeAt, askedAt } = await page.evaluate(() => ({
    tasks: (window as any).__tasks as { start: number; duration: number }[],
    firstCodeAt: (window as any).__firstAt as number,
    askedAt: (window as any).__askedAt as number | undefined,
  }));
  await page.close();
  if (firstCodeAt === undefined) throw new Error('no code block was shown');
  const longest = (xs: { duration: number }[]) => xs.reduce((m, t) => Math.max(m, t.duration), 0);
  // a task under way when the first block showed counts as after; an answer opened final is
  // shown by the task that sets it, which counts as after too
  const from = askedAt ?? firstCodeAt;
  return { before: longest(tasks.filter((t) => t.start + t.duration < from)), after: longest(tasks.filter((t) => t.start + t.duration >= from)) };
}

const server = await serveFixtures(['markdown'], { isolated: true });
const browser = await launchBrowser();
let pass = false;
try {
  const streamed: Tasks[] = [];
  const opened: Tasks[] = [];
  const short: Tasks[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    streamed.push(await run(browser, server, ASK_MS));
    opened.push(await run(browser, server, null));
    short.push(await run(browser, server, null, SHORT));
  }
  const ms = (x: number) => (x ? `${x.toFixed(0)} ms` : 'none over 50 ms');
  const list = (xs: Tasks[], k: keyof Tasks) => xs.map((t) => ms(t[k])).join(' / ');
  const worst = Math.max(...[...streamed, ...opened, ...short].map((t) => t.after));
  pass = worst <= GOAL_MS;
  console.log(`answer: ${(Buffer.byteLength(answer) / 1024).toFixed(1)} KB, streamed ${ASK_MS} ms after the view opened, ${CHARS_A_FRAME} characters a frame; ${ROUNDS} fresh pages`);
  console.log(`longest task from the first code block shown on: ${list(streamed, 'after')} (goal, this and the opened ones below: none over ${GOAL_MS} ms): ${pass ? 'PASS' : 'FAIL'}`);
  console.log(`longest task before it: ${list(streamed, 'before')}`);
  console.log(`a view opened on the final answer at once: longest task from the first code block on ${list(opened, 'after')}, before it (the page's load) ${list(opened, 'before')}`);
  console.log(`a short answer of three code blocks opened at once: longest task from the first code block on ${list(short, 'after')}, before it ${list(short, 'before')}`);
} finally {
  await browser.close();
  await server.close();
}
process.exitCode = pass ? 0 : 1;
