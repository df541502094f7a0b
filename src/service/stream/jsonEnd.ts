// Where a JSON object or list that starts at `at` ends, for readers whose records are bare JSON
// values and may arrive cut between reads: strings are skipped, so a brace inside text counts not.

/** The end (exclusive) of the JSON object or list starting at `at`, or -1 while unfinished. */
export function jsonValueEnd(text: string, at: number): number {
  let depth = 0;
  let inString = false;
  for (let i = at; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}
