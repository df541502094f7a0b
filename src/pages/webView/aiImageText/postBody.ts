// The request bodies of the three post generations and the outline split.

import type { OutlineSection } from '@/api/operations.types';

/**
 * Selects which request body is built: 1 sends the theme with empty content, 2 adds the outline
 * and the text of one chosen section, and 3 sends a source text with the wanted result and a
 * writing style. Sections come from `sectionsOf`, and their `text` is what type 2 sends.
 */
export type GenerationType = 1 | 2 | 3;

export interface GenerationInputs {
  aiText: string;
  contentRewrite: string;
  optimizeRewrite: string;
  copywritingValue: string;
  languageValue: string;
  writingValue: string;
  /** The outline as generated. */
  msg: string;
  demo: OutlineSection[];
  demoIndex: number;
}

export function completionsBody(type: GenerationType, s: GenerationInputs): Record<string, unknown> {
  if (type === 3) {
    return { theme: s.contentRewrite, content: s.optimizeRewrite, copywriting_type: '', language_style: '', writing_style: s.writingValue, is_done: 1, type: 3 };
  }
  const base = { theme: s.aiText, copywriting_type: s.copywritingValue, language_style: s.languageValue, writing_style: '', is_done: 1 };
  if (type === 1) return { ...base, content: '', type: 1 };
  // No sections, or an index past the end, gives empty content instead of failing.
  return { ...base, content: s.demo.length ? (s.demo[s.demoIndex]?.text ?? '') : '', type: 2, outline: s.msg };
}

/** The split outline's sections: empty ones dropped, each given its editable `text`. */
export function sectionsOf(list: { title?: string; content?: string }[] | undefined): OutlineSection[] {
  return (list ?? [])
    .filter((e) => e && (e.title || e.content))
    .map((e) => {
      // Literal `\n` sequences become line breaks only when title and content are both present; a
      // lone content goes into `text` unchanged.
      const title = e.title ?? '';
      const content = e.content ?? '';
      const text = title && content ? `${title}\n${content.replace(/\\n/g, '\n')}` : title || content;
      return { title, content, text };
    });
}
