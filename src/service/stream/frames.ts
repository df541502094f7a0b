// Splits a streamed answer body into the parts between "[-DATA-:]" markers. The network
// cuts the body anywhere: inside a character, inside a marker, inside a frame. So one
// decoder runs in streaming mode for the whole body and the unfinished tail waits for
// the next read. The splitter knows nothing of end markers; each reader keeps its own.

export const FRAME_MARKER = '[-DATA-:]';

export interface FrameSplitterOptions {
  marker?: string;
  /**
   * Whether the text after the last marker is already a whole part. Servers write the
   * marker before a frame, so without this the last frame of every read would wait for
   * the next one. Default: a whole JSON record.
   */
  isWholeTail?: (tail: string) => boolean;
}

/** True when the text is one complete JSON record (an object), white space aside. */
export function isWholeRecord(text: string): boolean {
  // cheap test first: the tail is checked on every read, mostly while still unfinished
  let end = text.length - 1;
  while (end >= 0 && isSpace(text.charCodeAt(end))) end--;
  if (end < 0 || text.charCodeAt(end) !== 0x7d) return false;
  let begin = 0;
  while (isSpace(text.charCodeAt(begin))) begin++;
  if (text.charCodeAt(begin) !== 0x7b) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

/** A part and whether it came right behind a marker (not at the body's start, nor after a
 *  tail that was given early as whole). */
export interface SplitPart {
  text: string;
  marked: boolean;
}

/** Held text longer than this is not searched again for a marker. */
const LONG_TAIL = 4096;

export type PartTaker = (text: string, marked: boolean) => void;

export class FrameSplitter {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly marker: string;
  private readonly isWholeTail: (tail: string) => boolean;
  /** Text after the last marker that is not yet known to be a whole part. */
  private tail = '';
  /** The tail began right behind a marker. */
  private tailMarked = false;

  constructor(options: FrameSplitterOptions = {}) {
    this.marker = options.marker ?? FRAME_MARKER;
    this.isWholeTail = options.isWholeTail ?? isWholeRecord;
  }

  /** Takes one read; gives the parts that it completed, in order, blank ones left out. */
  push(bytes: Uint8Array): string[] {
    return this.pushParts(bytes).map((p) => p.text);
  }

  /** The body has ended: gives what is left, as a last part. */
  flush(): string[] {
    return this.flushParts().map((p) => p.text);
  }

  /** As `push`, telling which parts came right behind a marker. */
  pushParts(bytes: Uint8Array): SplitPart[] {
    const parts: SplitPart[] = [];
    this.pushEach(bytes, (text, marked) => void parts.push({ text, marked }));
    return parts;
  }

  flushParts(): SplitPart[] {
    const parts: SplitPart[] = [];
    this.flushEach((text, marked) => void parts.push({ text, marked }));
    return parts;
  }

  /** As `pushParts`, handing each part to `take` as it is found (no list is built). */
  pushEach(bytes: Uint8Array, take: PartTaker): void {
    // stream: true keeps the first bytes of a character cut at the end of this read
    this.split(this.decoder.decode(bytes, { stream: true }), false, take);
  }

  flushEach(take: PartTaker): void {
    this.split(this.decoder.decode(), true, take);
  }

  private split(text: string, last: boolean, take: PartTaker): void {
    const held = this.tail.length;
    const joined = held ? this.tail + text : text;
    const { marker } = this;
    // A long held tail (a large frame over many reads) is not searched again: a marker may
    // only have begun in its last characters. A short one is cut with the rest by split, the
    // engine's fastest way.
    let rest = joined;
    let marked = this.tailMarked;
    let more = true;
    if (held > LONG_TAIL) {
      const at = joined.indexOf(marker, held - marker.length + 1);
      more = at !== -1;
      if (more) {
        const first = joined.slice(0, at);
        if (!isBlank(first)) take(first, marked);
        rest = joined.slice(at + marker.length);
        marked = true;
      }
    }
    if (more) {
      const parts = rest.split(marker);
      rest = parts.pop()!;
      for (let i = 0; i < parts.length; i++) {
        if (!isBlank(parts[i])) take(parts[i], marked);
        marked = true;
      }
    }
    this.tailMarked = marked;
    this.tail = '';
    if (isBlank(rest)) return;
    if (last || this.isWholeTail(rest)) {
      // what follows a part given early did not come behind a marker
      this.tailMarked = false;
      take(rest, marked);
    } else this.tail = rest;
  }
}
