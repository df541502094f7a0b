// The post editor while a body streams in at a model's pace: sections of 2,000 characters, each
// streamed as 400 growing frames 10 ms apart (ten sections), and again 40 ms apart (three
// sections), drawn into the real editor. Measured: the redraws through the editor wrapper (its
// sanitiser, the editor's work and the wrapper's reads of the content) against one redraw of
// the final text (emptied, then all inserted), the longest task, and a frame's work (the
// animation-frame callbacks of one frame, the screen's redraw among them). The document streamed
// in must be identical to one whole redraw of its text. Goals at either pace: all redraws at
// most 10 times one redraw of the final text, no task over 50 ms, a frame's work at most 16 ms.
// BENCH_PROFILE=file.cpuprofile writes a CPU profile of the first body's streaming.
// Needs a build in dist/ (npm run build). Run: taskset -c 0-4 npx tsx bench/posts/bodyStream.ts

import { writeFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';

const GOAL = 10;
const TASK_GOAL_MS = 50;
const FRAME_GOAL_MS = 16;
const SECTION_CHARS = 2000;
const FRAMES = 400;
/** Frames apart (ms), and the sections streamed at that pace. */
const PACES = [
  { gapMs: 10, sections: 10 },
  { gapMs: 40, sections: 3 },
];


const { base, post, close } = await startStandIn();

const WORDS = '春日的公园里，樱花沿着小路一路开放，孩子们在草地上追逐，老人们坐在长椅上晒着太阳。';
// mostly paragraphs, with the other blocks a written section may hold
const BLOCKS = ['- 长椅\n- **草地**\n- 湖边', '> 老人们坐在长椅上晒着太阳。', '```\nconst park = "春天";\n```', '| 时间 | 地点 |\n|---|---|\n| 上午 | 湖边 |', '1. 早上\n2. 傍晚'];
function sectionText(i: number): string {
  let text = `## 第${i + 1}部分\n\n`;
  for (let k = 0; text.length < SECTION_CHARS; k++) text += `${WORDS.repeat(4)}\n\n${k % 2 ? `${BLOCKS[(k + i) % BLOCKS.length]}\n\n` : ''}`;
  return text.slice(0, SECTION_CHARS);
}

/** A section as the service streams it: `complete_answer` growing frame by frame. */
function sectionFrames(text: string): { answer: string; complete_answer: string }[] {
  return Array.from({ length: FRAMES }, (_, k) => {
    const end = Math.round(((k + 1) * text.length) / FRAMES);
    return { answer: '', complete_answer: text.slice(0, end) };
  });
}

const browser = await launchBrowser();

async function streamAtPace(gapMs: number, SECTIONS: number, profile: string | undefined): Promise<boolean> {
  const { data } = await post('__test/seed-user', { points: 100 });
  const token: string = data.token;
  await post('__test/usage', { token, type: 'text', uses: 50 });
  const texts = Array.from({ length: SECTIONS }, (_, i) => sectionText(i));
  const outline = ['# 春天去公园', ...texts.map((t) => t.split('\n')[0])].join('\n');
  // one script call per reply: a section's frames are about a megabyte
  for (const stream of [[{ answer: outline }], ...texts.map(sectionFrames)].entries()) {
    const queued = await post('__test/script', { path: 'chat/operations/completions', replies: [{ stream: stream[1], delayMs: stream[0] ? gapMs : 0 }] });
    if (queued.code !== 200) throw new Error(`script refused: ${queued.msg}`);
  }
  await post('__test/script', {
    path: 'chat/operations/strToArray',
    replies: [{ code: 200, msg: '', data: { list: texts.map((t) => ({ title: t.split('\n')[0].replace('## ', ''), content: '' })) } }],
  });

  const context = await signedInContext(browser, token, { viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
  await page.locator('.kit-page:visible [data-test=tool-card]', { hasText: 'AI 图文并茂' }).locator('[data-test=tool-enter]').click();
  const list = (await (await page.locator('.kit-page:visible iframe.kit-webview').elementHandle())!.contentFrame())!;
  await list.getByText('样本案例').waitFor();
  const shown = (f: Frame) => f.locator('.kit-page:visible');
  await shown(list).locator('[data-test=post-tabs] .tab', { hasText: '生成创作' }).click();
  const web = list;
  await shown(web).locator('.tox-edit-area iframe').waitFor({ state: 'attached', timeout: 30000 });
  await shown(web).locator('[data-test=post-tab-0]').click();
  await shown(web).locator('[data-test=post-topic]').fill('春天去公园');
  await shown(web).locator('[data-test=post-outline-switch]').check();
  await shown(web).locator('[data-test=post-outline-btn]').click();
  await web.waitForFunction((n) => document.querySelectorAll('.kit-page [data-test=post-section]').length === n, SECTIONS, { timeout: 30000 });

  // A redraw is the screen's two calls on the editor wrapper (its content emptied, then the
  // text inserted), timed whole: the sanitiser, the editor's work and the wrapper's report of
  // the new content. Reads of the whole document outside them (the wrapper reporting a node
  // change after the caret moved) count too.
  await web.evaluate(() => {
    const w = window as any;
    const ed = w.tinymce.activeEditor;
    type Inst = { exposed?: Record<string, any>; subTree?: unknown };
    const visit = (v: any): Record<string, any> | undefined => {
      if (!v || typeof v !== 'object') return undefined;
      if (Array.isArray(v)) {
        for (const c of v) {
          const found = visit(c);
          if (found) return found;
        }
        return undefined;
      }
      const inst = v.component as Inst | undefined;
      if (inst?.exposed?.addImg) return inst.exposed;
      return visit(inst?.subTree) ?? visit(v.suspense?.activeBranch) ?? visit(v.children);
    };
    const wrapper = visit((document.querySelector('#app') as any)._vnode);
    if (!wrapper) throw new Error('editor wrapper not found');
    w.__wrapper = wrapper;
    w.__redraw = { ms: 0, calls: 0, longest: 0, inside: 0 };
    const timed = (obj: Record<string, any>, name: string, counted: boolean) => {
      const own = obj[name].bind(obj);
      obj[name] = (...args: unknown[]) => {
        if (w.__redraw.inside > 0) return own(...args);
        w.__redraw.inside += 1;
        const t0 = performance.now();
        try {
          return own(...args);
        } finally {
          w.__redraw.ms += performance.now() - t0;
          w.__redraw.inside -= 1;
          if (counted) w.__redraw.calls += 1;
        }
      };
    };
    timed(wrapper, 'setContent', false);
    timed(wrapper, 'addImg', true);
    timed(wrapper, 'drawStreamed', true);
    timed(ed, 'getContent', false);
    // the last text drawn, to compare the document with one whole redraw of it
    const draw = wrapper.drawStreamed;
    wrapper.drawStreamed = (finished: string, writing: string) => {
      w.__last = finished + writing;
      return draw(finished, writing);
    };
    // a frame's work: the animation-frame callbacks run for one frame, timed together
    const raf = w.requestAnimationFrame.bind(w);
    w.__frame = { at: -1, ms: 0, worst: 0 };
    w.requestAnimationFrame = (cb: FrameRequestCallback) =>
      raf((ts: number) => {
        const f = w.__frame;
        if (f.at !== ts) Object.assign(f, { at: ts, ms: 0 });
        const t0 = performance.now();
        try {
          cb(ts);
        } finally {
          f.ms += performance.now() - t0;
          f.worst = Math.max(f.worst, f.ms);
        }
      });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__redraw.longest = Math.max(w.__redraw.longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  // BENCH_PROFILE=file.cpuprofile: a CPU profile of the body's streaming (devtools format)
  const profiler = profile ? await context.newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  const t0 = Date.now();
  await shown(web).locator('[data-test=post-body-btn]').click();
  await web.waitForFunction(() => document.querySelector('.kit-page [data-test=post-body-btn]')?.textContent?.trim() === '生成正文' && (window as any).__redraw.calls > 0, null, {
    timeout: 120000,
    polling: 100,
  });
  const wallMs = Date.now() - t0;
  if (profiler) writeFileSync(profile!, JSON.stringify((await profiler.send('Profiler.stop')).profile));
  const streamed = (await web.evaluate(() => ({ ...(window as any).__redraw, frame: (window as any).__frame.worst }))) as { ms: number; calls: number; longest: number; frame: number };

  // one redraw of the final text, as the screen draws it: emptied, then the whole HTML inserted;
  // the first of them must leave the document (the post saved) exactly as streamed
  const once = await web.evaluate(() => {
    const w = window as any;
    const html: string = w.tinymce.activeEditor.getContent();
    w.__wrapper.setContent('');
    w.__wrapper.addImg(3, w.__last);
    const same = w.tinymce.activeEditor.getContent() === html;
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const ms = w.__redraw.ms;
      w.__wrapper.setContent('');
      w.__wrapper.addImg(3, html);
      times.push(w.__redraw.ms - ms);
    }
    return { ms: times.sort((a, b) => a - b)[2], sections: (html.match(/<h2/g) ?? []).length, same };
  });
  const ratio = streamed.ms / Math.max(once.ms, 0.001);
  const ok = once.sections === SECTIONS && once.same && ratio <= GOAL && streamed.longest <= TASK_GOAL_MS && streamed.frame <= FRAME_GOAL_MS;
  console.log(`frames ${gapMs} ms apart, ${once.sections} sections × ${FRAMES} frames: ${streamed.calls} redraws, ${streamed.ms.toFixed(0)} ms in the editor's redraws, ${wallMs} ms wall`);
  console.log(`  longest task ${streamed.longest ? `${streamed.longest.toFixed(0)} ms` : 'under 50 ms'} (goal at most ${TASK_GOAL_MS}); a frame's work at most ${streamed.frame.toFixed(1)} ms (goal at most ${FRAME_GOAL_MS})`);
  console.log(`  one redraw of the final text: ${once.ms.toFixed(1)} ms; all redraws ${ratio.toFixed(1)} times that (goal at most ${GOAL})`);
  if (!once.same) console.log('  the streamed document differs from one whole redraw of its text');
  await context.close();
  return ok;
}

try {
  let ok = true;
  for (const [i, pace] of PACES.entries()) ok = (await streamAtPace(pace.gapMs, pace.sections, i === 0 ? process.env.BENCH_PROFILE : undefined)) && ok;
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  await close();
}
