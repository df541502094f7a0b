// A part that holds a run of bare JSON records and "[DONE]" marks one after another, as some
// services write them (several records in one write, none of them behind a marker).

import { jsonValueEnd } from './jsonEnd';

const DONE = '[DONE]';

export type RunItem = { kind: 'value'; value: unknown } | { kind: 'done' };

/** The records and marks of one part; `whole` is false while the last record is unfinished. */
export function scanRecordRun(text: string): { items: RunItem[]; whole: boolean } {
  const items: RunItem[] = [];
  let i = 0;
  let whole = false;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
      i++;
      continue;
    }
    if (text.startsWith(DONE, i)) {
      items.push({ kind: 'done' });
      i += DONE.length;
      whole = true;
      continue;
    }
    if (ch === '{') {
      const end = jsonValueEnd(text, i);
      if (end === -1) return { items, whole: false };
      try {
        items.push({ kind: 'value', value: JSON.parse(text.slice(i, end)) });
      } catch {
        // not JSON after all: skipped
      }
      i = end;
      whole = true;
      continue;
    }
    // text that is neither a record nor the mark is skipped up to the next one
    whole = false;
    const next = text.slice(i + 1).search(/\{|\[DONE\]/);
    i = next === -1 ? text.length : i + 1 + next;
  }
  return { items, whole };
}
