// Detects a code block's language, and colours a block in a language, off the page's thread:
// the first run of a grammar compiles it, tens of milliseconds for some (all of them, a few
// hundred, for detecting), in one task.

import hljs from 'highlight.js/lib/common';
import { answerQuestions } from '@/kit/worker';
import type { Question } from './detectWorker';

answerQuestions((question: Question) => {
  try {
    if (typeof question === 'string') return hljs.highlightAuto(question).language ?? '';
    return hljs.highlight(question.code, { language: question.language, ignoreIllegals: question.streaming }).value;
  } catch {
    // a grammar that fails leaves the block plain, as on the page
    return '';
  }
});
