// The app's font faces brought to a page that has drawn without them, over several frames.
// Linked as one sheet, its two hundred faces came in one long task: the page's style worked
// out again, every text laid out again while the pieces its characters need only began to
// load, and once more as they arrived. Here the faces are read from the sheet into objects of
// their own, the pieces the page's text needs are loaded aside, and the faces go in a few
// dozen a frame, those loaded first: each frame lays the text out once, in its final font.

import { codesOf, rangeOf, spansHold, unicodeSpans, type CodeSpan } from './unicodeRange';
import { afterNextPaint } from './whenIdle';

/** Faces read, or added, in one frame. */
const TURN = 60;
/** Longest wait for the first screen's pieces: on a slow network the faces go in regardless,
 *  and each piece takes over its text as it arrives. */
const FIRST_PIECES_WAIT_MS = 3000;

/** What a face is matched on. */
export interface FaceTraits {
  /** The family's name, in lower case. */
  family: string;
  weight: number;
  spans: CodeSpan[];
}

/** Characters drawn in one font: the families asked for, in lower case, and the weight. */
export interface TextUse {
  families: string[];
  weight: number;
  codes: number[];
}

/** The weight of those in `have` that the browser draws a text of weight `want` with. */
export function matchedWeight(want: number, have: readonly number[]): number | undefined {
  if (have.includes(want)) return want;
  const up = have.filter((w) => w > want).sort((a, b) => a - b);
  const down = have.filter((w) => w < want).sort((a, b) => b - a);
  // 400 to 500 look up to 500 first, lighter ones down first, heavier ones up first
  if (want >= 400 && want <= 500) return up.find((w) => w <= 500) ?? down[0] ?? up[0];
  return want < 400 ? (down[0] ?? up[0]) : (up[0] ?? down[0]);
}

/**
 * The faces a page's text draws with now, as the browser picks them: each character from the
 * first family asked for that has it, in the weight nearest the text's, and of the pieces of
 * that weight whose ranges hold it, the one the sheet gives last.
 */
export function facesFor<F extends FaceTraits>(faces: readonly F[], uses: readonly TextUse[]): F[] {
  const families = groupBy(faces, (face) => face.family);
  const found = new Set<F>();
  for (const use of uses) {
    const pieces = use.families.flatMap((family) => {
      const all = families.get(family);
      const weight = all && matchedWeight(use.weight, all.map((face) => face.weight));
      return all ? [all.filter((face) => face.weight === weight).reverse()] : [];
    });
    for (const code of use.codes) {
      for (const list of pieces) {
        const face = list.find(({ spans }) => spansHold(spans, code));
        if (face) {
          found.add(face);
          break;
        }
      }
    }
  }
  return faces.filter((face) => found.has(face));
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

const unquoted = (name: string) => name.replace(/^(["'])(.*)\1$/, '$2');
const familyNames = (list: string) => list.split(',').map((name) => unquoted(name.trim()).toLowerCase());
const weightOf = (value: string) => (value === 'bold' ? 700 : parseInt(value, 10) || 400);

const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/** The characters of the page's shown text and fields, by the font each is asked in. */
export function textUses(doc: Document): TextUse[] {
  const groups = new Map<string, { families: string[]; weight: number; text: string[] }>();
  const view = doc.defaultView!;
  const note = (el: Element, text: string | null | undefined) => {
    if (!text?.trim() || UNDRAWN.has(el.tagName) || el.checkVisibility?.() === false) return;
    const style = view.getComputedStyle(el);
    const key = `${style.fontWeight}|${style.fontFamily}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { families: familyNames(style.fontFamily), weight: weightOf(style.fontWeight), text: [] }));
    group.text.push(text);
  };
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.parentElement) note(node.parentElement, node.nodeValue);
  for (const field of Array.from(doc.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    note(field, field.value);
    note(field, field.placeholder);
  }
  return [...groups.values()].map(({ families, weight, text }) => ({ families, weight, codes: codesOf(text) }));
}

/** A face as its sheet gives it. */
interface SheetFace extends FaceTraits {
  /** The family as the face names it. */
  name: string;
  src: string;
  descriptors: Record<string, string>;
  /** The faces of one family, weight, style and stretch: of those, the last given for a
   *  character draws it. */
  set: string;
}

function faceRules(rules: CSSRuleList): CSSFontFaceRule[] {
  return Array.from(rules).flatMap((rule) => (rule instanceof CSSFontFaceRule ? [rule] : 'cssRules' in rule ? faceRules((rule as CSSGroupingRule).cssRules) : []));
}

const EVERY_CHARACTER: CodeSpan[] = [[0, 0x10ffff]];

/** A face of the sheet at `base`, its addresses made absolute: a face made from a script reads
 *  them from the page's address. */
function sheetFace(rule: CSSFontFaceRule, base: string): SheetFace {
  const value = (name: string) => rule.style.getPropertyValue(name).trim();
  const descriptors: Record<string, string> = {};
  for (const [name, key] of [['font-weight', 'weight'], ['font-style', 'style'], ['font-stretch', 'stretch'], ['font-display', 'display']] as const) {
    if (value(name)) descriptors[key] = value(name);
  }
  const weight = weightOf(value('font-weight'));
  const spans = unicodeSpans(value('unicode-range'));
  return {
    name: unquoted(value('font-family')),
    family: familyNames(value('font-family'))[0],
    weight,
    spans: spans.length ? spans : EVERY_CHARACTER,
    src: value('src').replace(/url\(\s*(["']?)(.*?)\1\s*\)/g, (_, __, url: string) => `url("${new URL(url, base).href}")`),
    descriptors,
    set: [value('font-family'), weight, value('font-style'), value('font-stretch')].join('|'),
  };
}

/**
 * Each face's range less what a face given after it holds, faces left with none left out; the
 * faces are of one set (see `SheetFace`). The page ranks faces added from a script by the order
 * they were added, not the sheet's: with the ranges apart, a character comes from the piece the
 * sheet meant whatever the order (Latin letters that a Chinese piece holds too, from the Latin
 * piece).
 */
export function ownRanges<F extends { spans: CodeSpan[] }>(faces: readonly F[]): F[] {
  let top = 0;
  for (const { spans } of faces) for (const [, to] of spans) top = Math.max(top, to);
  // each character's piece, the last given overwriting those before
  const owner = new Uint16Array(top + 2);
  faces.forEach(({ spans }, i) => spans.forEach(([from, to]) => owner.fill(i + 1, from, to + 1)));
  return faces.flatMap((face, i) => {
    const whole = face.spans.every(([from, to]) => {
      for (let c = from; c <= to; c++) if (owner[c] !== i + 1) return false;
      return true;
    });
    if (whole) return [face];
    const mine: [number, number][] = [];
    for (const [from, to] of face.spans) {
      for (let c = from, start = -1; c <= to + 1; c++) {
        if (c <= to && owner[c] === i + 1) start = start < 0 ? c : start;
        else if (start >= 0) {
          mine.push([start, c - 1]);
          start = -1;
        }
      }
    }
    return mine.length ? [{ ...face, spans: mine }] : [];
  });
}

/** The face as an object the page has not taken yet; undefined for one the browser refuses. */
function fontFace({ name, src, descriptors, spans }: SheetFace): FontFace | undefined {
  try {
    return new FontFace(name, src, { ...descriptors, unicodeRange: rangeOf(spans) });
  } catch {
    return undefined;
  }
}

const nextTurn = () => new Promise<void>((resolve) => afterNextPaint(resolve));
const chunks = <T>(items: readonly T[], size: number): T[][] => Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/**
 * Adds the faces of the sheet at `href` to `doc` in turns (see above). Gives the sheet read,
 * for whoever reads the page's faces from its sheets; undefined, having added nothing, when the
 * sheet holds no face (a sheet of imports, as a development server gives it). Rejects only
 * before adding any.
 */
export async function addFacesInTurns(href: string, doc: Document = document): Promise<CSSStyleSheet | undefined> {
  const base = new URL(href, doc.baseURI).href;
  const css = await fetch(base).then((res) => (res.ok ? res.text() : Promise.reject(new Error(`${res.status} ${base}`))));
  await nextTurn();
  const sheet = new (doc.defaultView ?? window).CSSStyleSheet();
  sheet.replaceSync(css);
  const rules = faceRules(sheet.cssRules);
  if (!rules.length) return undefined;
  const read: SheetFace[] = [];
  for (const turn of chunks(rules, TURN)) {
    await nextTurn();
    read.push(...turn.map((rule) => sheetFace(rule, base)));
  }
  const owned: SheetFace[] = [];
  for (const set of groupBy(read, (face) => face.set).values()) {
    await nextTurn();
    owned.push(...ownRanges(set));
  }
  const faces: (SheetFace & { face: FontFace })[] = [];
  for (const turn of chunks(owned, TURN)) {
    await nextTurn();
    for (const face of turn) {
      const made = fontFace(face);
      if (made) faces.push({ ...face, face: made });
    }
  }
  await nextTurn();
  const first = facesFor(faces, textUses(doc));
  await Promise.race([Promise.allSettled(first.map(({ face }) => face.load())), new Promise((resolve) => setTimeout(resolve, FIRST_PIECES_WAIT_MS))]);
  const firstSet = new Set(first);
  for (const turn of [...chunks(first, TURN), ...chunks(faces.filter((face) => !firstSet.has(face)), TURN)]) {
    await nextTurn();
    for (const { face } of turn) doc.fonts.add(face);
  }
  return sheet;
}
