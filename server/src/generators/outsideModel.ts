// Text from an outside OpenAI-compatible chat endpoint: its streamed reply
// (`data: {choices:[{delta:{content, reasoning_content}}]}` lines, then `data: [DONE]`) is turned
// into text pieces. Any failure throws, so that the app's stream ends without its end marker.

import type { ChatMessage, TextPiece } from './types';

export interface OutsideModel {
  url: string;
  key: string;
  model: string;
}

/** A failure of the outside endpoint; its message never holds the key or the address. */
export class OutsideModelError extends Error {}

/** Longest wait for the next bytes of the reply. */
const IDLE_MS = 60_000;

/** The chat-completions address: a base such as ".../v1" gets the path added. */
export function completionsUrl(base: string): string {
  const url = new URL(base);
  if (!/\/chat\/completions\/?$/.test(url.pathname)) url.pathname = `${url.pathname.replace(/\/+$/, '')}/chat/completions`;
  return url.toString();
}

interface Delta {
  content?: unknown;
  reasoning_content?: unknown;
}

function pieceOf(payload: unknown): { piece?: TextPiece; finished: boolean } {
  if (!payload || typeof payload !== 'object') return { finished: false };
  const record = payload as { error?: unknown; choices?: { delta?: Delta; message?: Delta; finish_reason?: unknown }[] };
  if (record.error) throw new OutsideModelError('outside model reported an error');
  const choice = record.choices?.[0];
  const delta = choice?.delta ?? choice?.message;
  const answer = typeof delta?.content === 'string' ? delta.content : '';
  const reasoning = typeof delta?.reasoning_content === 'string' ? delta.reasoning_content : '';
  const finished = !!choice?.finish_reason;
  if (!answer && !reasoning) return { finished };
  return { piece: { ...(reasoning ? { reasoning } : {}), ...(answer ? { answer } : {}) }, finished };
}

/**
 * Streams the answer to `messages`. Ends normally only at "[DONE]" or a finish reason; a reply
 * cut off before them, an HTTP error, a time-out or an abort throws.
 */
export async function* outsideText(cfg: OutsideModel, model: string, messages: ChatMessage[], signal?: AbortSignal, temperature?: number): AsyncGenerator<TextPiece> {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  if (signal?.aborted) stop.abort();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => stop.abort(), IDLE_MS);
  };
  try {
    touch();
    let res: Response;
    try {
      res = await fetch(completionsUrl(cfg.url), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'text/event-stream',
          ...(cfg.key ? { authorization: `Bearer ${cfg.key}` } : {}),
        },
        body: JSON.stringify({ model: cfg.model || model, messages, stream: true, ...(temperature === undefined ? {} : { temperature }) }),
        signal: stop.signal,
      });
    } catch {
      throw new OutsideModelError('outside model could not be reached');
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new OutsideModelError(`outside model answered HTTP ${res.status}`);
    }
    if ((res.headers.get('content-type') ?? '').includes('application/json')) {
      // A server that ignores `stream` answers with one whole record.
      const { piece } = pieceOf(await res.json().catch(() => null));
      if (!piece) throw new OutsideModelError('outside model gave no answer');
      yield piece;
      return;
    }
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let finished = false;
    let done = false;
    // One `data:` line: its piece, if any; "[DONE]" ends the reply.
    const lineOf = (line: string): TextPiece | undefined => {
      if (!line.startsWith('data:')) return undefined;
      const data = line.slice(5).trim();
      if (data === '[DONE]') {
        done = true;
        return undefined;
      }
      let payload: unknown;
      try {
        payload = JSON.parse(data);
      } catch {
        return undefined;
      }
      const step = pieceOf(payload);
      finished ||= step.finished;
      return step.piece;
    };
    try {
      while (!done) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          throw new OutsideModelError('outside model reply broke off');
        }
        // A character or a line may be cut between two reads.
        buffer += chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
        const lines = buffer.split(/\r?\n/);
        buffer = chunk.done ? '' : (lines.pop() ?? '');
        for (const line of lines) {
          const piece = lineOf(line);
          if (piece) yield piece;
          if (done) break;
        }
        if (chunk.done) break;
        touch();
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    if (done) return;
    if (!finished) throw new OutsideModelError('outside model reply ended early');
  } finally {
    clearTimeout(idle);
    signal?.removeEventListener('abort', onAbort);
  }
}
