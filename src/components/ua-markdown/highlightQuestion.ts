// What the highlighting worker is asked, and its answer, the same where no worker runs.

import hljs from 'highlight.js/lib/common';

/** A code to detect, or a code to colour in a language. */
export type Question = string | { code: string; language: string; streaming: boolean };

/** The language detected ('' for none), or the coloured markup ('' when that fails). */
export function answerQuestion(question: Question): string {
  try {
    if (typeof question === 'string') return hljs.highlightAuto(question).language ?? '';
    return hljs.highlight(question.code, { language: question.language, ignoreIllegals: question.streaming }).value;
  } catch {
    // a grammar that fails leaves the block plain
    return '';
  }
}
