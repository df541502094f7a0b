// A presentation's slides from its outline: a cover, the catalogue, one slide per numbered
// section and content, and a closing slide; and the .pptx file written from the same slides.

import PptxGenJS from 'pptxgenjs';
import { DESIGN_LAYOUTS, designIds, type PptThemeDef } from '../catalog/pptThemes';
import { outlinePages, type PptOutline } from './pptOutline';
import type { SlideView } from './pptPictures';

export interface StoredSlide {
  /** The slide's own number: its page. */
  index: number;
  kind: SlideView['kind'];
  title: string;
  subtitle?: string;
  entries: string[];
  /** Section and content slides have a replaceable design; the others do not. */
  diagramId?: number;
  magnitude?: number;
}

export const THANKS_TEXT = '感谢观看';

export function buildSlides(outline: PptOutline): StoredSlide[] {
  const title = outline.title || '演示文稿';
  const slides: StoredSlide[] = [
    { index: 1, kind: 'cover', title, subtitle: outline.subtitle, entries: [] },
    { index: 2, kind: 'catalogue', title: '目录', entries: outline.sections.map((s) => s.title) },
  ];
  for (const page of outlinePages(outline)) {
    const magnitude = Math.min(Math.max(page.entries.length, 1), 9);
    slides.push({
      index: slides.length + 1,
      kind: page.kind,
      title: page.title,
      entries: page.entries,
      magnitude,
      diagramId: designIds(magnitude)[slides.length % DESIGN_LAYOUTS],
    });
  }
  slides.push({ index: slides.length + 1, kind: 'thanks', title: THANKS_TEXT, subtitle: title, entries: [] });
  return slides;
}

export function slideView(slide: StoredSlide): SlideView {
  return {
    kind: slide.kind,
    title: slide.title,
    subtitle: slide.subtitle,
    entries: slide.entries,
    page: slide.kind === 'cover' ? undefined : slide.index,
    layout: (slide.diagramId ?? 0) % DESIGN_LAYOUTS,
  };
}

const hex = (c: string) => c.replace('#', '').toUpperCase();

/** The .pptx of the slides in the theme's colours; the text stays text, so it can be edited. */
export async function writePptx(slides: StoredSlide[], theme: PptThemeDef, title: string): Promise<Buffer> {
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  pptx.title = title;
  const p = theme.palette;
  for (const s of slides) {
    const slide = pptx.addSlide();
    slide.background = { color: hex(p.background) };
    if (s.kind === 'cover' || s.kind === 'thanks') {
      slide.addShape(pptx.ShapeType.rect, { x: 0, y: 2, w: 10, h: 1.6, fill: { color: hex(p.band) } });
      slide.addText(s.title, { x: 0.5, y: 2.1, w: 9, h: 1, fontSize: 36, bold: true, color: hex(p.background), align: 'center' });
      if (s.subtitle) slide.addText(s.subtitle, { x: 0.5, y: 3.9, w: 9, h: 0.6, fontSize: 18, color: hex(p.text), align: 'center' });
    } else {
      slide.addShape(pptx.ShapeType.rect, { x: 0, y: 0, w: 10, h: 1.1, fill: { color: hex(p.band) } });
      slide.addText(s.title, { x: 0.4, y: 0.15, w: 9.2, h: 0.8, fontSize: 26, bold: true, color: hex(p.background) });
      if (s.entries.length) {
        slide.addText(
          s.entries.map((e) => ({ text: e, options: { bullet: true, breakLine: true } })),
          { x: 0.6, y: 1.4, w: 8.8, h: 3.6, fontSize: 18, color: hex(p.text), valign: 'top' },
        );
      }
      slide.addText(String(s.index), { x: 9, y: 5.1, w: 0.8, h: 0.4, fontSize: 12, color: hex(p.text), align: 'right' });
    }
  }
  const out = await pptx.write({ outputType: 'nodebuffer' });
  return Buffer.isBuffer(out) ? out : Buffer.from(out as ArrayBuffer);
}
