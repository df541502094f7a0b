// The floor for the burst benchmark: a bare Hono server that streams given frames the way the
// stand-in does (the first at once, then one every `delayMs`), with no database, log or checks.
// Plain JavaScript, run by node as it is. Frames come on standard input as JSON
// { frames: string[], delayMs }; it prints "running at URL".
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { frames, delayMs } = JSON.parse(input);
const bytes = frames.map((f) => new TextEncoder().encode(f));

const app = new Hono();
app.post('/api/chat/ajax_completions', async (c) => {
  await c.req.json();
  let i = 0;
  let timer;
  const body = new ReadableStream({
    async pull(controller) {
      if (i > 0) await new Promise((r) => (timer = setTimeout(r, delayMs)));
      if (i >= bytes.length) controller.close();
      else controller.enqueue(bytes[i++]);
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  return new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } });
});
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => console.log(`running at http://127.0.0.1:${info.port}/`));
process.on('disconnect', () => process.exit(0));
