// The app's font: its faces' sheet, and the font for text that is not laid out by the page's
// style sheets (canvas drawing).

import fontFacesSheet from '@/static/css/fontFaces.css?url';
import { linkSheet } from './linkSheet';
import { afterNextPaint, whenIdle } from './whenIdle';

export const APP_FONT = "'Noto Sans SC', 'Noto Color Emoji', sans-serif";

let facesAdded: Promise<void> | undefined;
/** The page's entry will add the faces' sheet once it has loaded. */
let facesAwaited = false;

/**
 * Adds the sheet of the app's font faces to the page, once. Added from a script, it does not
 * hold the first paint: text shows at once and takes the app's font as each piece arrives.
 * Resolves once the sheet is in (or failed).
 */
export function addFontFaces(doc: Document = document): Promise<void> {
  facesAdded ??= linkSheet(doc, fontFacesSheet);
  return facesAdded;
}

/** The faces' sheet as read, when its faces went into the page as objects of their own. */
let facesRead: CSSStyleSheet | undefined;

/** The faces' sheet as read into `doc`, when its faces are not in one of its own sheets: for
 *  whoever reads the page's faces from its sheets. */
export const facesSheetRead = (doc: Document): { sheet: CSSStyleSheet; href: string } | undefined =>
  facesRead && doc === document ? { sheet: facesRead, href: new URL(fontFacesSheet, doc.baseURI).href } : undefined;

/**
 * Adds the faces to a page that has drawn without them, over several frames (see
 * `fontFaceTurns`); as a linked sheet should that fail before any went in.
 */
function addFontFacesInTurns(): Promise<void> {
  facesAdded ??= import('./fontFaceTurns')
    .then(({ addFacesInTurns }) => addFacesInTurns(fontFacesSheet))
    .catch(() => undefined)
    .then((sheet) => {
      facesRead = sheet;
      return sheet ? undefined : linkSheet(document, fontFacesSheet);
    });
  return facesAdded;
}

/** What a screen asks the faces' first fetch to wait for as well (see `holdFontFaces`). */
const holds: Promise<unknown>[] = [];

/**
 * Keeps the faces' first fetch back until `until` settles too: for a screen whose start-up
 * screenful fills in after its first paint, so that the font's pieces do not hold back its
 * data and pictures. Called before the first paint.
 */
export function holdFontFaces(until: Promise<unknown>): void {
  holds.push(until);
}

/** Longest wait for the first paint: a page kept hidden paints nothing. */
const PAINT_WAIT_MS = 3000;
/** After the first paint, the time the first screen takes to draw what its data brings (a
 *  screen in an embedded web view among it, whose work shares this page's thread). */
const PAINT_SETTLE_MS = 500;

// Names the faces' sheet (hashed, so a new build's faces count as new) once this browser has
// fetched it and the pieces a screen drew: from then on they come from its cache.
const FACES_CACHED = 'vemora-font-faces-cached';

function facesCached(): boolean {
  try {
    return localStorage.getItem(FACES_CACHED) === fontFacesSheet;
  } catch {
    return false;
  }
}

function rememberFacesCached(): void {
  try {
    localStorage.setItem(FACES_CACHED, fontFacesSheet);
  } catch {
    /* a page without storage defers the faces each time */
  }
}

/**
 * Adds the faces' sheet. The first time, once the page has loaded and painted and the first
 * screen has had a moment to draw its data, in turns: on a slow network the font's pieces,
 * fetched before anything else, held back the screen's own scripts and data, and until then
 * text shows in the system's font. Once they are cached, at once, so the text is drawn in the
 * app's font from the first paint; or, given `firstScreen`, just after the frame that first
 * shows it: the sheet's faces restyle the whole page (about 20 ms), which would otherwise hold
 * back that screen's arrival.
 */
export function addFontFacesAfterLoad(firstScreen?: Promise<unknown>): void {
  facesAwaited = true;
  if (facesCached()) {
    if (firstScreen) void firstScreen.catch(() => undefined).then(() => afterNextPaint(() => void addFontFaces()));
    else void addFontFaces();
    return;
  }
  const addAndRemember = () => void addFontFacesInTurns().then(() => document.fonts?.ready).then(rememberFacesCached);
  const loaded = new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve(), { once: true })));
  const painted = new Promise<void>((resolve) => {
    setTimeout(resolve, PAINT_WAIT_MS);
    try {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        setTimeout(resolve, PAINT_SETTLE_MS);
      }).observe({ type: 'paint', buffered: true });
    } catch {
      resolve();
    }
  });
  void Promise.all([loaded, painted])
    .then(() => Promise.allSettled(holds))
    .then(() => whenIdle(addAndRemember, 1000, 200));
}

/** Resolves once the faces' sheet is in, adding it now if it waits for the page's load; at
 *  once on a page that takes none. */
export const fontFacesReady = (): Promise<void> => facesAdded ?? (facesAwaited ? addFontFaces() : Promise.resolve());

/**
 * Resolves once the faces that `text` needs are loaded: a canvas draws only with loaded faces,
 * and a face of a unicode range loads only when some text asks for it. False when nothing was
 * missing.
 */
export async function loadFontsFor(text: string, fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<boolean> {
  if (!fonts || !text) return false;
  // Before the faces' sheet is in, the page knows no face to load.
  await fontFacesReady();
  const spec = `16px ${APP_FONT}`;
  if (fonts.check(spec, text)) return false;
  await Promise.all([fonts.load(spec, text), fonts.load(`bold ${spec}`, text)]).catch(() => undefined);
  return true;
}

/** The characters of every text in a value (chart options and the like), each once. */
export function textsOf(value: unknown): string {
  const seen = new Set<string>();
  const visit = (v: unknown) => {
    if (typeof v === 'string') for (const ch of v) seen.add(ch);
    else if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(value);
  return [...seen].join('');
}
