// The app's font for text that is not laid out by the page's style sheets (canvas drawing).

export const APP_FONT = "'Noto Sans SC', 'Noto Color Emoji', sans-serif";

/**
 * Resolves once the faces that `text` needs are loaded: a canvas draws only with loaded faces,
 * and a face of a unicode range loads only when some text asks for it. False when nothing was
 * missing.
 */
export async function loadFontsFor(text: string, fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<boolean> {
  if (!fonts || !text) return false;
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
