// The stream reader against the least a reading loop can do with the same body: decode
// in streaming mode, split on the marker carrying the tail over, parse each frame and
// build the answer text. Both read the same 10 MB body in the same reads; the reader
// must stay within 1.2x of the bare loop. Run: npx tsx bench/requestFlow.bench.ts

import { requestFlow } from '../src/service/requestFlow';

const MARKER = '[-DATA-:]';
const LIMIT = 1.2;
const SIZE = 10 * 1024 * 1024;
const ROUNDS = 7;

function makeBody(): Uint8Array {
  const pieces = ['你好', '，世界', '😀', ' stream ', '模型的回答', '🎉🎉', '\n\n## 标题\n', '`code`'];
  const out: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < SIZE; i++) {
    const answer = pieces[i % pieces.length] + pieces[(i * 7) % pieces.length];
    const frame = MARKER + JSON.stringify({ answer, chat_id: 1234567, conversation_id: 'conv-9f2c', chat_group_id: 42 });
    out.push(frame);
    bytes += Buffer.byteLength(frame);
  }
  out.push(MARKER + '[DONE]');
  return new TextEncoder().encode(out.join(''));
}

function bodyIn(bytes: Uint8Array, readSize: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(c) {
      if (at >= bytes.length) return c.close();
      c.enqueue(bytes.subarray(at, at + readSize));
      at += readSize;
    },
  });
}

async function bareLoop(body: ReadableStream<Uint8Array>): Promise<number> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let tail = '';
  let text = '';
  let ends = 0;
  const take = (part: string) => {
    if (!part) return;
    if (part === '[DONE]') ends++;
    else text += JSON.parse(part).answer ?? '';
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const parts = (tail + decoder.decode(value, { stream: true })).split(MARKER);
    tail = parts.pop()!;
    parts.forEach(take);
  }
  take(tail + decoder.decode());
  return text.length + ends;
}

async function viaRequestFlow(body: ReadableStream<Uint8Array>): Promise<number> {
  let size = 0;
  let ends = 0;
  await requestFlow(
    {
      path: 'chat/ajax_completions',
      params: {},
      ongoing: (p) => void (size = p.robot_content.length),
      end: () => void ends++,
    },
    { fetch: async () => ({ status: 200, ok: true, body }) as Response },
  );
  return size + ends;
}

async function time(run: () => Promise<number>): Promise<[number, number]> {
  const start = performance.now();
  const check = await run();
  return [performance.now() - start, check];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function compare(bytes: Uint8Array, readSize: number): Promise<boolean> {
  const bare: number[] = [];
  const flow: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const runs = [() => bareLoop(bodyIn(bytes, readSize)), () => viaRequestFlow(bodyIn(bytes, readSize))];
    // alternate which runs first, so that neither always pays for the garbage the other left
    const took: [number, number][] = [];
    for (const k of round % 2 ? [0, 1] : [1, 0]) took[k] = await time(runs[k]);
    const [[tb, cb], [tf, cf]] = took;
    if (cb !== cf) throw new Error(`the two loops disagree: ${cb} != ${cf}`);
    if (round === 0) continue; // warm-up
    bare.push(tb);
    flow.push(tf);
  }
  const ratio = median(flow) / median(bare);
  const verdict = ratio <= LIMIT ? 'PASS' : 'FAIL';
  console.log(
    `reads of ${String(readSize).padStart(6)} B: bare ${median(bare).toFixed(1)} ms, requestFlow ${median(flow).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT}) ${verdict}`,
  );
  return ratio <= LIMIT;
}

const bytes = makeBody();
console.log(`body: ${(bytes.length / 1024 / 1024).toFixed(1)} MB of frames`);
let pass = true;
for (const readSize of [64 * 1024, 16 * 1024, 1024]) pass = (await compare(bytes, readSize)) && pass;
console.log(pass ? 'PASS' : 'FAIL');
process.exitCode = pass ? 0 : 1;
