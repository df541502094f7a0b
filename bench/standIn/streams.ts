// Chat streams against a running stand-in, timed from a request's start to its first frame.

import http from 'node:http';

export const CHAT_PATH = '/api/chat/ajax_completions';

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** One stream: ms from its start to its first frame, and the whole body. */
export function stream(base: string, token: string, body: string): Promise<{ first: number; text: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let first = -1;
    const req = http.request(`${base}${CHAT_PATH}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', token } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        if (first < 0) first = performance.now() - t0;
        parts.push(chunk);
      });
      res.on('end', () => resolve({ first, text: Buffer.concat(parts).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(0.99 * xs.length) - 1)];
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One stream per token, started evenly over `spreadMs`; their first frames. */
export function burstTimes(base: string, tokens: string[], body: string, spreadMs: number): Promise<number[]> {
  return Promise.all(tokens.map((token, i) => new Promise<number>((resolve, reject) => {
    setTimeout(() => stream(base, token, body).then((r) => resolve(r.first), reject), (spreadMs * i) / tokens.length);
  })));
}

/** The p99 of a burst's first frames. */
export const burst = async (base: string, tokens: string[], body: string, spreadMs: number): Promise<number> =>
  p99(await burstTimes(base, tokens, body, spreadMs));
