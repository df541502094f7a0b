// Detects a code block's language off the page's thread: detecting runs every grammar of the
// highlighter, and the first run compiles them all, a few hundred milliseconds in one task.

import hljs from 'highlight.js/lib/common';
import { answerQuestions } from '@/kit/worker';

answerQuestions((code: string) => {
  try {
    return hljs.highlightAuto(code).language ?? '';
  } catch {
    // a grammar that fails leaves the block plain, as on the page
    return '';
  }
});
