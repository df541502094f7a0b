// Where the worst frames of run.ts's 40-characters-a-frame delivery spend their time, in
// Chromium, on an unminified build of the same test page: each frame timed in three parts (the
// prop update, the view's frame work, the layout after it) over a few rounds, then one round
// traced with the browser's own events (garbage collection, style, layout, parsing) and its
// sampling profiler, each event and sample put in the frame it fell in. Prints, for the worst
// frames, what filled them, and over all frames the heap given per frame and the time by kind.
// Profiling only: the figure that counts is run.ts's. Also, by environment: TOP=n the n slowest
// frames of a round untraced, FRAME_EVENTS=i,j every trace event of those frames, GC=1 each
// collection and its frame, ALLOC=1 what a round allocates by function (NO_IDLE=1: frames only).
// Run: npx tsx bench/markdown/frames.ts [worst=12]

import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { serveFixtures } from '../../tests/e2e/fixtures/fixturePages';
import { makeAnswer } from './corpus';
import { openViewPage } from './viewPage';

const WORST = Number(process.argv[2] ?? 12);
/**
 * The page cuts the answer by this step and the reports below turn a frame's number back into its
 * text with it, frame i ending at (i + 1) * CHARS, so both must use the same value.
 */
const CHARS = 40;
const server = await serveFixtures(['markdown'], { isolated: true, minify: false });
/**
 * Without precise memory info Chromium reports the heap size in coarse, rarely updated steps, and
 * the change over a single frame would be lost.
 */
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });

interface Frame {
  set: number;
  work: number;
  layout: number;
  /** Heap used before and after the frame (bytes). */
  heapBefore: number;
  /**
   * Lower than heapBefore when a collection during the frame freed more than the frame allocated.
   */
  heapAfter: number;
}

try {
  const tab = await openViewPage(browser, server);
  const answer = makeAnswer(64 * 1024);
  const noIdle = !!process.env.NO_IDLE;
  // Plays the whole answer once and returns one Frame per step, in order. The callback runs in the
  // page, so what it needs from here is passed as its argument. `mark` adds the user timing marks
  // that later tie trace events to frames.
  const run = (mark: boolean) =>
    tab.evaluate(
      async ({ answer, chars, mark, noIdle }) => {
        const md = (window as any).__markdown;
        const runFrames = (window as any).__runFrames as () => void;
        const runIdle = (window as any).__runIdle as () => number;
        const nextTask = (window as any).__nextTask as () => Promise<void>;
        const heap = () => (performance as any).memory.usedJSHeapSize as number;
        await md.remount({ source: '', streaming: true, showLine: false });
        const frames: Frame[] = [];
        let idleGrown = 0;
        let i = 0;
        // The bound lets a last, shorter piece through: 100 characters give ends 40, 80 and 120,
        // the last clamped by slice, while 80 characters give just 40 and 80.
        for (let end = chars; end < answer.length + chars; end += chars, i++) {
          if (mark) performance.mark(`f${i}`);
          const heapBefore = heap();
          const a = performance.now();
          await md.set({ source: answer.slice(0, end) });
          const b = performance.now();
          runFrames();
          const c = performance.now();
          // Reading offsetHeight forces pending style and layout to run now, so their cost lands
          // in this part and not in a later step.
          void document.body.offsetHeight;
          const d = performance.now();
          frames.push({ set: b - a, work: c - b, layout: d - c, heapBefore, heapAfter: heap() });
          if (mark) performance.mark(`e${i}`);
          // between frames, as run.ts does
          await nextTask();
          const idleBefore = heap();
          // Idle work stays outside the frame's timing. The forced layout after it settles what it
          // changed, which the next frame would otherwise pay for.
          if (!noIdle) runIdle();
          void document.body.offsetHeight;
          // A collection makes the difference negative; it is counted as 0 so that it doesn't
          // cancel growth noted earlier.
          idleGrown += Math.max(0, heap() - idleBefore);
        }
        if (!noIdle) {
          await md.set({ streaming: false });
          runFrames();
        }
        // Overwritten by each round, so a later read gets the figure of the latest one.
        (window as any).__idleGrown = idleGrown;
        return frames;
      },
      { answer, chars: CHARS, mark, noIdle },
    );

  await run(false); // warms up
  const rounds: Frame[][] = [];
  for (let r = 0; r < 3; r++) rounds.push(await run(false));
  const total = (f: Frame) => f.set + f.work + f.layout;
  console.log('frames over 2.5 ms, by round (frame: set / work / layout ms, heap change KB):');
  for (const [r, frames] of rounds.entries()) {
    // The index is paired with the frame before filtering, so the printed number is still its
    // place in the round.
    const slow = frames.map((f, i) => [i, f] as const).filter(([, f]) => total(f) > 2.5);
    console.log(`round ${r + 1}: ${slow.map(([i, f]) => `#${i} ${f.set.toFixed(1)}/${f.work.toFixed(1)}/${f.layout.toFixed(1)} ${((f.heapAfter - f.heapBefore) / 1024).toFixed(0)}`).join(', ')}`);
  }
  // Frame time by the kind of block the frame's text ends in.
  const kindAt = (end: number) => {
    const before = answer.slice(0, end);
    // Code is tested first because blank lines and list-like lines inside a block would mislead
    // the tests below. An odd count of fences means that one is still open.
    if ((before.match(/```/g) ?? []).length % 2) return 'code';
    // The search starts one character before the end, so a text ending in "```\n" yields that
    // fence line and not an empty one.
    const line = before.slice(before.lastIndexOf('\n', before.length - 2) + 1);
    const block = before.slice(before.lastIndexOf('\n\n') + 2);
    if (/^\|/m.test(block)) return 'table';
    if (/^(\s*[-*]|\d+\.) /m.test(block)) return 'list';
    if (line.startsWith('```')) return 'code end';
    return 'text';
  };
  const kinds = new Map<string, { n: number; set: number; work: number; layout: number }>();
  for (const frames of rounds) {
    frames.forEach((f, i) => {
      // Frame 0 shows the first 40 characters, so its kind is read at 40, not at 0.
      const k = kindAt((i + 1) * CHARS);
      const s = kinds.get(k) ?? { n: 0, set: 0, work: 0, layout: 0 };
      s.n++;
      s.set += f.set;
      s.work += f.work;
      s.layout += f.layout;
      kinds.set(k, s);
    });
  }
  console.log('by block kind, per round: frames, set / work / layout ms (mean µs a frame)');
  // The sums cover three rounds, hence the division by 3. The mean divides by the frames of all
  // rounds: 30 ms over 60 frames is 500 µs.
  for (const [k, s] of kinds) console.log(`  ${k.padEnd(9)} ${String(s.n / 3).padStart(5)}  ${(s.set / 3).toFixed(0)} / ${(s.work / 3).toFixed(0)} / ${(s.layout / 3).toFixed(0)}  (${((s.set + s.work + s.layout) / s.n * 1000).toFixed(0)})`);
  if (process.env.TOP) {
    const n = Number(process.env.TOP);
    const top = rounds[1].map((f, i) => [i, f] as const).sort((a, b) => total(b[1]) - total(a[1])).slice(0, n);
    console.log(`the ${n} slowest frames of round 2 (ms: set / work / layout):`);
    for (const [i, f] of top) console.log(`  #${i} ${kindAt((i + 1) * CHARS).padEnd(9)} ${total(f).toFixed(2)}: ${f.set.toFixed(2)} / ${f.work.toFixed(2)} / ${f.layout.toFixed(2)}  ${JSON.stringify(answer.slice(i * CHARS, (i + 1) * CHARS))}`);
  }
  // Frames whose heap shrank are dropped, as their difference tells what was freed, not what was
  // allocated.
  const grown = rounds[0].filter((f) => f.heapAfter > f.heapBefore).map((f) => f.heapAfter - f.heapBefore);
  grown.sort((a, b) => a - b);
  console.log(`heap grown: frames ${(grown.reduce((a, b) => a + b, 0) / 1048576).toFixed(1)} MB, idle work ${((await tab.evaluate(() => (window as any).__idleGrown)) / 1048576).toFixed(1)} MB (collections left out)`);
  console.log(`heap grown in a frame (frames without a collection): median ${(grown[grown.length >> 1] / 1024).toFixed(0)} KB, p95 ${(grown[Math.floor(grown.length * 0.95)] / 1024).toFixed(0)} KB`);

  const cdp = await tab.context().newCDPSession(tab);
  // What the frames allocate (idle work included when IDLE_ALLOC is set), by function.
  if (process.env.ALLOC) {
    await cdp.send('HeapProfiler.enable');
    // By default the sampler reports only objects still alive when it stops. The two flags keep
    // those already collected, which short-lived garbage from frames would mostly be.
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as any);
    await run(false);
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as any;
    const self = new Map<string, number>();
    let all = 0;
    // Built-ins (no address) count for the function that called them.
    const walk = (n: any, stack: string) => {
      const f = n.callFrame;
      // A built-in is named with the nearest caller that has an address: push called from parse in
      // view.js becomes "push < parse view.js:10". Line numbers count from 0 in the profile, hence
      // the 1 added.
      const key = f.url ? `${f.functionName || '(anon)'} ${String(f.url).split('/').pop()}:${f.lineNumber + 1}` : `${f.functionName} < ${stack}`;
      stack = f.url ? key : stack;
      // A function reached by several paths has several nodes, summed here under one key. Self
      // sizes leave out the callees, so the total counts nothing twice.
      self.set(key, (self.get(key) ?? 0) + n.selfSize);
      all += n.selfSize;
      for (const c of n.children) walk(c, stack);
    };
    walk(profile.head, '');
    console.log(`\nallocated over one round (sampled): ${(all / 1048576).toFixed(1)} MB; by function:`);
    for (const [k, b] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${(b / 1024).toFixed(0).padStart(8)} KB  ${k}`);
  }
  const events: any[] = [];
  // Both listeners are set before tracing starts. Events come in batches, and the list is complete
  // only once tracingComplete fires, so the analysis waits for it after Tracing.end.
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const categories = ['devtools.timeline', 'blink', 'blink.user_timing', 'v8', 'v8.gc', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories } } as any);
  const frames = await run(true);
  await cdp.send('Tracing.end');
  await traced;

  // Frame spans on the trace's clock, from the marks.
  const starts = new Map<number, number>();
  const ends = new Map<number, number>();
  for (const e of events) {
    if (e.cat?.includes('user_timing') && /^[fe]\d+$/.test(e.name)) (e.name[0] === 'f' ? starts : ends).set(Number(e.name.slice(1)), e.ts);
  }
  // Sorted by start, because frameAt's binary search relies on ordered spans that don't overlap.
  const spans = [...starts].map(([i, ts]) => ({ i, from: ts, to: ends.get(i) ?? ts })).sort((a, b) => a.from - b.from);
  // Finds the frame whose span holds a trace time in microseconds, both ends included, or -1
  // between frames. With spans 0–900 and 1500–2300, 1200 is past the first and before the second,
  // so it gives -1.
  const frameAt = (ts: number) => {
    let lo = 0;
    let hi = spans.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (spans[mid].to < ts) lo = mid + 1;
      else if (spans[mid].from > ts) hi = mid - 1;
      else return spans[mid].i;
    }
    return -1;
  };
  // The first match wins, so the order matters: UpdateLayoutTree also fits the layout pattern,
  // through its UpdateLayout prefix, and counts as style only because that row comes first.
  const KINDS: [RegExp, string][] = [
    [/GC|Scavenge|MarkCompact|MinorMS|Sweep/i, 'gc'],
    [/^(UpdateLayoutTree|RecalcStyle|StyleRecalc|Document::updateStyle)/, 'style'],
    [/^(Layout|UpdateLayout|LocalFrameView::layout|PrePaint)/, 'layout'],
    [/^ParseHTML|ParseFragment|HTMLDocumentParser|innerHTML/i, 'parse'],
  ];
  const byFrame = new Map<number, Map<string, number>>();
  const top = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry a duration. Each counts in full for the frame it starts in,
    // with whatever is nested in it, so the kinds can overlap and their sum can exceed the frame's
    // time.
    if (e.ph !== 'X' || !e.dur) continue;
    const kind = KINDS.find(([re]) => re.test(e.name))?.[1];
    if (!kind) continue;
    const i = frameAt(e.ts);
    if (i < 0) continue;
    const m = byFrame.get(i) ?? new Map<string, number>();
    const key = kind === 'gc' ? `gc:${e.name}` : kind;
    m.set(key, (m.get(key) ?? 0) + e.dur / 1000);
    byFrame.set(i, m);
    top.set(key, (top.get(key) ?? 0) + e.dur / 1000);
  }
  // Samples of the sampling profiler: by frame, self time by function.
  const nodes = new Map<number, any>();
  const samples = new Map<number, Map<string, number>>();
  let sampleTs = 0;
  for (const e of events) {
    if (e.name === 'Profile') sampleTs = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    const cpu = e.args.data.cpuProfile ?? {};
    // Nodes are gathered across chunks, because a sample may name a node that an earlier chunk
    // sent.
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas: number[] = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id: number, k: number) => {
      // Time advances for every sample, even one outside the frames, since each delta counts from
      // the sample before. From a start of 1000, deltas 100 and 150 give 1100 and 1250.
      sampleTs += deltas[k] ?? 0;
      const i = frameAt(sampleTs);
      if (i < 0) return;
      const f = nodes.get(id)?.callFrame;
      const key = f ? `${f.functionName || '(anon)'} ${String(f.url).split('/').pop()}:${(f.lineNumber ?? 0) + 1}` : '?';
      const m = samples.get(i) ?? new Map<string, number>();
      m.set(key, (m.get(key) ?? 0) + 1);
      samples.set(i, m);
    });
  }
  if (process.env.GC) {
    // Durations are in microseconds, so this lists collections over 0.3 ms; frame -1 means that
    // one began between frames.
    for (const e of events) if (/^(MinorGC|MajorGC|V8.GCScavenger|V8.GC_MC_)/.test(e.name) && e.ph === 'X' && e.dur > 300) console.log(`  ${e.name} ${(e.dur / 1000).toFixed(2)} ms in frame ${frameAt(e.ts)} ${JSON.stringify(e.args ?? {}).slice(0, 200)}`);
  }
  // Traced frames by block kind: how many parsed markup, and what those cost against the rest.
  const byKind = new Map<string, { parsed: number[]; plain: number[] }>();
  frames.forEach((f, i) => {
    const k = kindAt((i + 1) * CHARS);
    const t = byKind.get(k) ?? { parsed: [], plain: [] };
    // One parse event is enough to put a frame among those that parsed.
    (byFrame.get(i)?.has('parse') ? t.parsed : t.plain).push(total(f));
    byKind.set(k, t);
  });
  const mean = (xs: number[]) => (xs.length ? (xs.reduce((a, b) => a + b, 0) / xs.length) * 1000 : 0).toFixed(0);
  console.log('traced round by block kind: frames that parsed markup (mean µs) / the others (mean µs)');
  for (const [k, t] of byKind) console.log(`  ${k.padEnd(9)} ${t.parsed.length} (${mean(t.parsed)}) / ${t.plain.length} (${mean(t.plain)})`);
  const order = frames.map((f, i) => [i, total(f)] as const).sort((a, b) => b[1] - a[1]);
  console.log(`\ntraced round: the ${WORST} worst frames (trace events in ms; samples, top 6):`);
  for (const [i, t] of order.slice(0, WORST)) {
    const f = frames[i];
    const ev = [...(byFrame.get(i) ?? [])].map(([k, ms]) => `${k} ${ms.toFixed(2)}`).join(', ');
    // These are counts of profiler samples, not milliseconds.
    const s = [...(samples.get(i) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, n]) => `${n}x ${k}`).join('; ');
    console.log(`#${i} ${t.toFixed(2)} ms (set ${f.set.toFixed(2)} work ${f.work.toFixed(2)} layout ${f.layout.toFixed(2)}, heap ${((f.heapAfter - f.heapBefore) / 1024).toFixed(0)} KB; text at ${i * CHARS}: ${JSON.stringify(answer.slice(i * CHARS, i * CHARS + CHARS))})\n    ${ev}\n    ${s}`);
  }
  // A few ordinary frames, event by event, with the browser's own counts.
  if (process.env.FRAME_EVENTS) {
    for (const i of process.env.FRAME_EVENTS.split(',').map(Number)) {
      const span = spans.find((s) => s.i === i)!;
      console.log(`\nframe #${i}:`);
      for (const e of events) {
        // Keeps events that begin within the frame and last 20 µs or more.
        if (e.ts < span.from || e.ts > span.to || e.ph !== 'X' || (e.dur ?? 0) < 20) continue;
        console.log(`  ${((e.ts - span.from) / 1000).toFixed(2)} +${(e.dur / 1000).toFixed(2)} ${e.name} ${JSON.stringify(e.args?.beginData ?? e.args?.elementCount ?? e.args?.data ?? '').slice(0, 160)} ${JSON.stringify(e.args?.endData ?? '').slice(0, 120)}`);
      }
    }
  }
  console.log('\ntime by kind over the traced round (ms):');
  for (const [k, ms] of [...top].sort((a, b) => b[1] - a[1])) console.log(`${ms.toFixed(1).padStart(8)}  ${k}`);
  const parts = frames.reduce((acc, f) => ({ set: acc.set + f.set, work: acc.work + f.work, layout: acc.layout + f.layout }), { set: 0, work: 0, layout: 0 });
  console.log(`frame parts summed: set ${parts.set.toFixed(1)} work ${parts.work.toFixed(1)} layout ${parts.layout.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
