// What one part of a stream (the text between two frame markers) holds under a reader's part
// rules: records, bare values of a run, and end markers, handed to a sink in order.

import { isWholeRecord } from './frames';
import { scanRecordRun } from './recordRun';

/**
 * How a stream ends. `doneMarker`: "[DONE]" ends the answer, alone or written behind a
 * frame, in any read; a body that closes without it is incomplete. `markedDone`: only a
 * "[DONE]" of its own right behind a frame marker ends it; one anywhere else is skipped, and
 * a part with anything behind its record is no record. `bodyEnd`: the body's end ends it,
 * and "[DONE]" is only skipped.
 */
export type EndRule = 'doneMarker' | 'markedDone' | 'bodyEnd';

/** The reader's options that decide what a part holds. */
export interface PartRules {
  end: EndRule;
  /** `one` (default): a part between markers is one JSON record. `run`: a part is a run of
   *  bare records and "[DONE]" marks, one after another. */
  records?: 'one' | 'run';
  /** A mark that records and the end marker may come behind (the service's "data:"). A
   *  "[DONE]" part without it then does not end the answer: it goes to `onBareDone`. */
  prefix?: string;
}

const DONE = '[DONE]';

/** Where a closing "[DONE]" begins in a part, or -1: the service may write it straight behind
 *  a frame, and reads may join. */
function doneAt(part: string): number {
  let end = part.length;
  while (end > 0 && part.charCodeAt(end - 1) <= 0x20) end--;
  // most parts end with a record's "}": one look at the last character settles them
  if (end === 0 || part.charCodeAt(end - 1) !== 0x5d /* ] */) return -1;
  const at = end - DONE.length;
  return at >= 0 && part.startsWith(DONE, at) ? at : -1;
}

export function isBlank(text: string): boolean {
  return text.length === 0 || (text.charCodeAt(0) <= 0x20 && !/\S/.test(text));
}

/** Where the items of a part go; one sink serves a whole stream, so a frame costs no
 *  allocation beyond its parsed record. */
export interface PartSink {
  record(text: string): void;
  value(value: unknown): void;
  done(): void;
  bareDone(): void;
}

/** Hands what one part holds, under `rules`, to `sink` in order. */
export function eachItem(text: string, marked: boolean, rules: PartRules, sink: PartSink): void {
  // the common rule first, short, as it runs for every frame
  if (rules.records === 'run' || rules.end === 'markedDone' || rules.prefix) return eachItemAnyRule(text, marked, rules, sink);
  const at = doneAt(text);
  if (at === -1) return sink.record(text);
  const head = text.slice(0, at);
  if (!isBlank(head)) sink.record(head.trimEnd());
  sink.done();
}

/** As `eachItem`, the common rule taken as any other (a few string copies more). */
function eachItemAnyRule(text: string, marked: boolean, rules: PartRules, sink: PartSink): void {
  if (rules.records === 'run') {
    for (const item of scanRecordRun(text).items) {
      if (item.kind === 'done') sink.done();
      else sink.value(item.value);
    }
    return;
  }
  const whole = text.trim();
  if (rules.end === 'markedDone') {
    if (whole !== DONE) sink.record(text);
    else if (marked) sink.done();
    return;
  }
  const { prefix } = rules;
  if (prefix && whole === DONE) return sink.bareDone();
  const body = prefix && whole.startsWith(prefix) ? whole.slice(prefix.length) : text;
  const at = doneAt(body);
  if (at === -1) return sink.record(body);
  let head = body.slice(0, at).trimEnd();
  if (prefix && head.endsWith(prefix)) head = head.slice(0, -prefix.length);
  if (!isBlank(head)) sink.record(head);
  sink.done();
}

const none = () => undefined;

/** Tells whether a read's last part is whole already (a record or "[DONE]" at the end of a read
 *  need not wait for the next read). One per stream, as it runs per read. */
export class TailCheck implements PartSink {
  private whole = true;
  value = none;
  done = none;
  bareDone = none;

  constructor(private readonly rules: PartRules) {}

  record(text: string): void {
    this.whole &&= isWholeRecord(text);
  }

  isWhole(tail: string): boolean {
    if (this.rules.records === 'run') return scanRecordRun(tail).whole;
    this.whole = true;
    // the walk of every rule, not the frames' own: a second sink at the frames' calls would
    // keep the engine from inlining them
    eachItemAnyRule(tail, true, this.rules, this);
    return this.whole;
  }
}
