// The paper text stream: records "data:" + one JSON value, and a bare JSON record for a
// failure. One streaming decoder for the whole body and a carried-over tail, so a record or a
// character cut between reads is joined; a record is read to the end of its JSON value, so a
// "data:" inside the text does not cut it.

import { jsonValueEnd } from '@/service/stream/jsonEnd';

export type StreamEvent = { kind: 'text'; text: string } | { kind: 'failure'; msg: string };

const DATA = 'data:';

function skipSpace(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++;
  return at;
}


function contentOf(record: unknown): string {
  const choices = (record as { choices?: unknown })?.choices;
  if (!Array.isArray(choices)) return '';
  return choices.map((c) => (typeof c?.delta?.content === 'string' ? c.delta.content : '')).join('');
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    console.warn('[paper] a stream record is not JSON:', text.slice(0, 80));
    return undefined;
  }
}

export class PaperStreamParser {
  private readonly decoder = new TextDecoder('utf-8');
  private tail = '';
  /** After a failure record nothing more is read. */
  private failed = false;

  push(bytes: Uint8Array): StreamEvent[] {
    return this.take(this.decoder.decode(bytes, { stream: true }), false);
  }

  /** The body has ended; an unfinished record is dropped. */
  flush(): StreamEvent[] {
    return this.take(this.decoder.decode(), true);
  }

  private take(more: string, last: boolean): StreamEvent[] {
    if (this.failed) return [];
    const text = this.tail + more;
    const events: StreamEvent[] = [];
    let at = 0;
    for (;;) {
      at = skipSpace(text, at);
      if (at >= text.length) break;
      if (text.startsWith(DATA, at)) {
        const start = skipSpace(text, at + DATA.length);
        if (start >= text.length) break;
        if (text.startsWith('[DONE]', start)) {
          at = start + '[DONE]'.length;
          continue;
        }
        if (text[start] === '{' || text[start] === '[') {
          const end = jsonValueEnd(text, start);
          if (end < 0) break;
          const content = contentOf(parse(text.slice(start, end)));
          if (content) events.push({ kind: 'text', text: content });
          at = end;
          continue;
        }
        // "[DONE]" or something that is no JSON value: up to the line's end or the next record
        const stop = nextBoundary(text, start);
        if (stop < 0 && !last) break;
        at = stop < 0 ? text.length : stop;
        continue;
      }
      if (text[at] === '{') {
        const end = jsonValueEnd(text, at);
        if (end < 0) break;
        const record = parse(text.slice(at, end)) as { code?: unknown; msg?: unknown } | undefined;
        at = end;
        if (record && Number(record.code) === -1) {
          events.push({ kind: 'failure', msg: typeof record.msg === 'string' ? record.msg : '' });
          this.tail = '';
          this.failed = true;
          return events;
        }
        continue;
      }
      // anything else is skipped up to the next record
      const next = text.indexOf(DATA, at + 1);
      const brace = text.indexOf('{', at + 1);
      const stop = [next, brace].filter((n) => n >= 0).sort((a, b) => a - b)[0];
      if (stop === undefined) {
        at = last ? text.length : Math.max(at, text.length - DATA.length);
        break;
      }
      at = stop;
    }
    this.tail = last ? '' : text.slice(at);
    return events;
  }
}

function nextBoundary(text: string, from: number): number {
  const line = text.indexOf('\n', from);
  const data = text.indexOf(DATA, from);
  const found = [line, data].filter((n) => n >= 0);
  return found.length ? Math.min(...found) : -1;
}

export const PAPER_FAILED = '论文生成失败，请稍后再试～';

export type RunOutcome = { ok: true; text: string } | { ok: false; msg: string };

export interface RunCallbacks {
  /** The reply has started. */
  onStart(): void;
  /** A piece of text arrived. */
  onText(piece: string): void;
}

/**
 * One run over a fetched reply: succeeds only when text arrived and the body ended; a failure
 * record gives its `msg`, anything else the default text.
 */
export async function readPaperStream(request: () => Promise<Response>, cb: RunCallbacks): Promise<RunOutcome> {
  let text = '';
  try {
    const res = await request();
    if (!res.ok || !res.body) return { ok: false, msg: PAPER_FAILED };
    cb.onStart();
    const parser = new PaperStreamParser();
    const reader = res.body.getReader();
    const handle = (events: StreamEvent[]): RunOutcome | null => {
      for (const e of events) {
        if (e.kind === 'failure') return { ok: false, msg: e.msg || PAPER_FAILED };
        text += e.text;
        cb.onText(e.text);
      }
      return null;
    };
    for (;;) {
      const { done, value } = await reader.read();
      const failed = done ? handle(parser.flush()) : handle(parser.push(value));
      if (failed) {
        await reader.cancel().catch(() => undefined);
        return failed;
      }
      if (done) break;
    }
  } catch {
    return { ok: false, msg: PAPER_FAILED };
  }
  return text ? { ok: true, text } : { ok: false, msg: PAPER_FAILED };
}
