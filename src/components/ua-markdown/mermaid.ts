// Diagrams of answers, drawn by the bundled Mermaid renderer. It is loaded on first use (it
// is large and most answers have no diagram), runs in strict mode, and its SVG is sanitised
// before anyone inserts it.

import { sanitizeSvg } from '@/service/sanitize';
import { APP_FONT, loadFontsFor } from '@/utils/appFont';

type Mermaid = (typeof import('mermaid'))['default'];

let loading: Promise<Mermaid> | null = null;

function loadMermaid(): Promise<Mermaid> {
  loading ??= import('mermaid').then(
    ({ default: mermaid }) => {
      mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', fontFamily: APP_FONT, themeVariables: { fontFamily: APP_FONT } });
      return mermaid;
    },
    (err) => {
      // A failed chunk load may succeed on the next try.
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** SVG markup of the diagram `code`, drawn under the element id `id`; rejects when the
 *  diagram cannot be drawn. */
export async function renderMermaidSvg(code: string, id: string): Promise<string> {
  const mermaid = await loadMermaid();
  // Labels are measured as they are drawn: in the app's font, so its pieces must be in.
  await loadFontsFor(code);
  const { svg } = await mermaid.render(id, code);
  return sanitizeSvg(svg);
}
