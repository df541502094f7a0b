// The chat's editable input: plain text, or template pieces as spans that carry their
// key. The pieces are drawn here rather than by the view, so that the browser's own
// editing and the drawing never fight over the same nodes.

import type { TemplatePiece } from './template';

const PIECE = 'tpl-piece';

function pieceElement(doc: Document, piece: TemplatePiece): HTMLElement {
  const span = doc.createElement('span');
  span.className = `${PIECE} tpl-${piece.type}`;
  span.dataset.key = String(piece.key);
  if (piece.type === 'select') {
    span.contentEditable = 'false';
    const label = doc.createElement('span');
    label.className = 'tpl-select-label';
    label.textContent = piece.content;
    const arrow = doc.createElement('i');
    arrow.className = 'tpl-select-arrow';
    arrow.setAttribute('aria-hidden', 'true');
    span.append(label, arrow);
  } else {
    if (piece.type === 'input') span.dataset.placeholder = piece.placeholder ?? '';
    span.textContent = piece.content;
  }
  return span;
}

/** Shows the pieces in order behind whatever text the input holds. */
export function renderPieces(el: HTMLElement, pieces: TemplatePiece[]): void {
  el.querySelectorAll(`.${PIECE}`).forEach((n) => n.remove());
  for (const piece of pieces) el.appendChild(pieceElement(el.ownerDocument, piece));
}

function keyed(el: HTMLElement, key: number | string): HTMLElement | null {
  return el.querySelector<HTMLElement>(`[data-key="${CSS.escape(String(key))}"]`);
}

/** The visible text of the first element of the input that carries `key`. */
export function getCurrentSpanContent(el: HTMLElement | null, key: number | string): string {
  if (!el) return '';
  const node = keyed(el, key);
  return node ? node.textContent ?? '' : '';
}

/** The text each piece shows, in the order of the pieces. */
export function pieceTexts(el: HTMLElement | null, pieces: TemplatePiece[]): string[] {
  return pieces.map((p) => getCurrentSpanContent(el, p.key));
}

/** A chosen item replaces the select piece's label. */
export function setSelectLabel(el: HTMLElement | null, key: number | string, text: string): void {
  const label = el && keyed(el, key)?.querySelector('.tpl-select-label');
  if (label) label.textContent = text;
}

export function plainText(el: HTMLElement | null): string {
  return el ? (el.innerText ?? el.textContent ?? '').replace(/\n$/, '') : '';
}

export function setPlainText(el: HTMLElement | null, text: string): void {
  if (el) el.textContent = text;
}

/** The key of the piece a tap landed in, if any. */
export function pieceKeyAt(target: EventTarget | null): number | null {
  const node = (target as HTMLElement | null)?.closest?.(`.${PIECE}`) as HTMLElement | null;
  return node?.dataset.key ? Number(node.dataset.key) : null;
}
