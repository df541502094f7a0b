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
    // stream: true keeps the first bytes of a character cut at the end of this read
    return this.split(this.decoder.decode(bytes, { stream: true }), false);
  }

  flushParts(): SplitPart[] {
    return this.split(this.decoder.decode(), true);
  }

  private split(text: string, last: boolean): SplitPart[] {
    const parts: SplitPart[] = [];
    const held = this.tail.length;
    const joined = held ? this.tail + text : text;
    const { marker } = this;
    // a marker may have begun in the held tail; nothing before that was a marker
    let at = joined.indexOf(marker, held > marker.length ? held - marker.length + 1 : 0);
    let start = 0;
    let marked = this.tailMarked;
    while (at !== -1) {
      const part = joined.slice(start, at);
      if (!isBlank(part)) parts.push({ text: part, marked });
      start = at + marker.length;
      marked = true;
      at = joined.indexOf(marker, start);
    }
    const rest = start ? joined.slice(start) : joined;
    this.tailMarked = marked;
    if (isBlank(rest)) this.tail = '';
    else if (last || this.isWholeTail(rest)) {
      parts.push({ text: rest, marked });
      this.tail = '';
      // what follows a part given early did not come behind a marker
      this.tailMarked = false;
    } else this.tail = rest;
    return parts;
  }
}
