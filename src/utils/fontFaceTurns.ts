// The app's font faces brought to a page that has drawn without them, over several frames.
// Linked as one sheet, its two hundred faces came in one long task: the page's style worked
// out again, every text laid out again while the pieces its characters need only began to
// load, and once more as they arrived. Here the faces are read from the sheet into objects of
// their own, the pieces the page's text needs are loaded aside, and the faces go in a few
// dozen a frame, those loaded first: each frame lays the text out once, in its final font.

import { sortedCodes, spansCover, unicodeSpans, type CodeSpan } from './unicodeRange';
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
  /** Sorted ascending. */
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

/** The faces a page's text draws with now, as the browser would pick them for its characters. */
export function facesFor<F extends FaceTraits>(faces: readonly F[], uses: readonly TextUse[]): F[] {
  const weights = new Map<string, number[]>();
  for (const { family, weight } of faces) weights.set(family, [...(weights.get(family) ?? []), weight]);
  return faces.filter((face) =>
    uses.some((use) => use.families.includes(face.family) && matchedWeight(use.weight, weights.get(face.family)!) === face.weight && spansCover(face.spans, use.codes)),
  );
}

const familyNames = (list: string) => list.split(',').map((name) => name.trim().replace(/^(["'])(.*)\1$/, '$2').toLowerCase());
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
  return [...groups.values()].map(({ families, weight, text }) => ({ families, weight, codes: sortedCodes(text) }));
}

interface SheetFace extends FaceTraits {
  face: FontFace;
}

function faceRules(rules: CSSRuleList): CSSFontFaceRule[] {
  return Array.from(rules).flatMap((rule) => (rule instanceof CSSFontFaceRule ? [rule] : 'cssRules' in rule ? faceRules((rule as CSSGroupingRule).cssRules) : []));
}

/** A face of the sheet at `base` as an object the page has not taken yet; undefined for a
 *  face the browser does not accept. */
function sheetFace(rule: CSSFontFaceRule, base: string): SheetFace | undefined {
  const value = (name: string) => rule.style.getPropertyValue(name).trim();
  const family = familyNames(value('font-family'))[0];
  // the sheet's addresses are its own; a face made from a script reads them from the page's
  const src = value('src').replace(/url\(\s*(["']?)(.*?)\1\s*\)/g, (_, __, url: string) => `url("${new URL(url, base).href}")`);
  const descriptors: FontFaceDescriptors = {};
  for (const [name, key] of [['font-weight', 'weight'], ['font-style', 'style'], ['font-stretch', 'stretch'], ['font-display', 'display'], ['unicode-range', 'unicodeRange']] as const) {
    if (value(name)) (descriptors as Record<string, string>)[key] = value(name);
  }
  try {
    return { face: new FontFace(value('font-family').replace(/^(["'])(.*)\1$/, '$2'), src, descriptors), family, weight: weightOf(value('font-weight')), spans: unicodeSpans(value('unicode-range')) };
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
  const faces: SheetFace[] = [];
  for (const turn of chunks(rules, TURN)) {
    await nextTurn();
    faces.push(...turn.flatMap((rule) => sheetFace(rule, base) ?? []));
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
