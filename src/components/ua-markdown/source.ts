// Text steps of the markdown view around the renderer: cleaning the source before it is
// rendered, and the marker cut and class tags applied to the rendered HTML.

/** Line-break tags (exactly these lower-case forms), "&nbsp;" and "下载1" as the answers write them. */
const CLEAN = /<br>|<br\/>|<br \/>|&nbsp;|下载1/g;

/** Steps 2 to 4: `<br>` forms become line feeds, "&nbsp;" and "下载1" one space each. None of
 *  the patterns holds a line feed, so cleaning line by line gives the same text as cleaning
 *  the whole. */
export function cleanSource(text: string): string {
  return text.replace(CLEAN, (m) => (m.startsWith('<br') ? '\n' : ' '));
}

/** Occurrences of three backticks in a row, counted without overlap from the left. */
export function countFences(text: string): number {
  let count = 0;
  for (let at = text.indexOf('```'); at !== -1; at = text.indexOf('```', at + 3)) count++;
  return count;
}

/** Step 5: with the fences balanced, the text ends with a line feed; with one still open (an
 *  answer streaming inside a code block) it is left as it is, so the unfinished line stays
 *  hidden. `fences` is the count over the whole text when `text` is only its end. */
export function closeLine(text: string, fences = countFences(text)): string {
  return fences % 2 === 0 && !text.endsWith('\n') ? `${text}\n` : text;
}

/** Steps 2 to 5 over a whole source. */
export function prepareSource(source: string): string {
  return closeLine(cleanSource(source));
}

export const PROGRESS_MARKER = '生成中:';
const PROGRESS_CUT = 40;

/** Step 7 (`type` 1): removes the 40 UTF-16 units that begin at the first progress marker. */
export function cutProgressMarker(html: string): string {
  const at = html.indexOf(PROGRESS_MARKER);
  return at === -1 ? html : html.slice(0, at) + html.slice(at + PROGRESS_CUT);
}

/** Whether `type` asks for the progress-marker cut: 1 or the text "1". */
export function cutsProgress(type: unknown): boolean {
  return type === 1 || type === '1';
}

/** Step 8: classes for the table parts and rules that the view's style sheet styles. Header
 *  cells with attributes (an alignment) stay without a class; data cells always get one. */
export function tagClasses(html: string): string {
  // Most pieces a stream renders hold none of these tags; they need no pass at all.
  if (!html.includes('<t') && !html.includes('<hr')) return html;
  return html
    .replace(/<table(?=[\s>])/g, '<table class="table"')
    .replace(/<tr(?=[\s>])/g, '<tr class="tr"')
    .replace(/<th>/g, '<th class="th">')
    .replace(/<td(?=[\s>])/g, '<td class="td"')
    .replace(/<hr>|<hr\/>|<hr \/>/g, '<hr class="hr">');
}

/** `showLine`: on by default; a text counts as on unless it is empty. */
export function showsLines(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value !== '';
  return Boolean(value);
}
