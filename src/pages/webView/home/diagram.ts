// Diagrams of answers: the first diagram block is drawn once the answer has ended, by the
// markdown view's renderer (bundled, strict mode, sanitised SVG), fetched with the first one.

/** The leftover element a failed render leaves in the page, by the record's id. */
export const leftoverId = (id: string | number) => `dgraphDiv${id}`;

/**
 * Draws `code` under the id "graphDiv" + `id`. Resolves with the SVG markup, or the empty
 * text when it does not render; `failed` hears the id of the renderer's leftover element.
 */
export async function getItemMermaidSvg(code: string, id: string | number, failed: (leftover: string) => void): Promise<string> {
  try {
    const { renderMermaidSvg } = await import('@/components/ua-markdown/mermaid');
    return await renderMermaidSvg(code, `graphDiv${id}`);
  } catch (err) {
    console.warn('[diagram] not drawn', err);
    failed(leftoverId(id));
    return '';
  }
}

/** Removes the leftovers of failed renders from the page. */
export function removeLeftovers(ids: string[], doc: Document = document): void {
  for (const id of ids) doc.getElementById(id)?.remove();
}
