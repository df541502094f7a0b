// An answer copied without its markdown marks: headings, bold and italics lose their marks.
// Code spans and fenced blocks are copied as they stand, so `a_b_c` or `**kwargs` inside
// code survive; links, tables and quotes are left alone.

// Private-use characters stand in for the code while the marks are stripped.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const HOLE = new RegExp(`${OPEN}(\\d+)${CLOSE}`, 'g');

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;

/** Puts fenced blocks (to their closing fence, or to the end) into `kept`. */
function holdFences(text: string, kept: string[]): string {
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const open = FENCE_OPEN.exec(lines[i]);
    // A backtick fence's info text may not hold a backtick; such a line is no fence.
    if (!open || (open[1][0] === '`' && lines[i].slice(open[0].length).includes('`'))) {
      out.push(lines[i]);
      continue;
    }
    const mark = open[1];
    const closing = new RegExp(`^ {0,3}${mark[0] === '`' ? '`' : '~'}{${mark.length},}[ \\t]*$`);
    let end = i + 1;
    while (end < lines.length && !closing.test(lines[end])) end++;
    const block = lines.slice(i, Math.min(end + 1, lines.length)).join('\n');
    kept.push(block);
    out.push(`${OPEN}${kept.length - 1}${CLOSE}`);
    i = end;
  }
  return out.join('\n');
}

/** Puts code spans into `kept`: a run of n backticks up to the next run of exactly n. */
function holdSpans(text: string, kept: string[]): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '`') {
      out += text[i++];
      continue;
    }
    let n = 0;
    while (text[i + n] === '`') n++;
    let j = i + n;
    let close = -1;
    while (j < text.length) {
      if (text[j] !== '`') {
        j++;
        continue;
      }
      let m = 0;
      while (text[j + m] === '`') m++;
      if (m === n) {
        close = j;
        break;
      }
      j += m;
    }
    if (close < 0) {
      // An unmatched run is plain text.
      out += text.slice(i, i + n);
      i += n;
      continue;
    }
    kept.push(text.slice(i, close + n));
    out += `${OPEN}${kept.length - 1}${CLOSE}`;
    i = close + n;
  }
  return out;
}

/** Heading lines lose their marks and the white space around the text; empty lines after a
 *  heading go, so one line break remains; a line of marks alone goes with its line break. */
function stripHeadings(text: string): string {
  const out: string[] = [];
  let afterHeading = false;
  for (const line of text.split('\n')) {
    if (afterHeading && line.trim() === '') continue;
    afterHeading = false;
    if (!line.startsWith('#')) {
      out.push(line);
      continue;
    }
    const rest = line.replace(/^#+/, '').trim();
    if (rest) {
      out.push(rest);
      afterHeading = true;
    }
  }
  return out.join('\n');
}

export function stripMarkdown(text: string): string {
  const kept: string[] = [];
  let body = holdSpans(holdFences(String(text ?? ''), kept), kept);
  body = stripHeadings(body);
  body = body.replace(/\*\*([\s\S]+?)\*\*/g, '$1').replace(/__([\s\S]+?)__/g, '$1');
  body = body.replace(/\*([\s\S]+?)\*/g, '$1').replace(/_([\s\S]+?)_/g, '$1');
  return body.replace(HOLE, (_m, n: string) => kept[Number(n)] ?? '');
}
