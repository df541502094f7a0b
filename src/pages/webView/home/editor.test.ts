// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getCurrentSpanContent, pieceKeyAt, pieceTexts, renderPieces, setSelectLabel } from './editor';
import { drawStyleTemplate, setTemplateData } from './template';

// The pieces live as spans in the real DOM here, so the checks read back what the browser would
// show and not the piece objects.
describe('the input with template pieces', () => {
  it('each piece shows inside the input under its key; what it shows is what is asked', () => {
    const el = document.createElement('div');
    el.contentEditable = 'true';
    el.textContent = '一只猫，';
    const pieces = drawStyleTemplate();
    renderPieces(el, pieces);
    // Key 2 is the select piece. Only the label's text changes; the arrow beside it is an empty
    // element, so the piece's whole text is the chosen item.
    setSelectLabel(el, 2, '油画');
    expect(pieceTexts(el, pieces)).toEqual(['图片风格为', '油画', ' ']);
    // the typed text stays before the pieces
    expect(el.textContent).toBe('一只猫，图片风格为油画 ');
    expect(el.querySelector('[data-key="2"]')?.getAttribute('contenteditable')).toBe('false');
  });

  it('typing into a gap updates that piece; a new template replaces the old pieces', () => {
    const el = document.createElement('div');
    const pieces = setTemplateData('写一篇关于{主题}的文章');
    renderPieces(el, pieces);
    const gap = el.querySelector<HTMLElement>('[data-key="2"]')!;
    expect(gap.dataset.placeholder).toBe('主题');
    // Setting the span's text stands in for typing. The pieces array stays as it was, since the
    // lookup reads the element each time.
    gap.textContent = '春天';
    expect(getCurrentSpanContent(el, 2)).toBe('春天');
    expect(pieceKeyAt(gap)).toBe(2);
    renderPieces(el, setTemplateData('新的'));
    expect(el.querySelectorAll('.tpl-piece')).toHaveLength(2);
    // A key that no span carries reads as empty text, not as an error.
    expect(getCurrentSpanContent(el, 3)).toBe('');
  });
});
