// Detects a code block's language, and colours a block in a language, off the page's thread:
// the first run of a grammar compiles it, tens of milliseconds for some (all of them, a few
// hundred, for detecting), in one task.

import { answerQuestions } from '@/kit/worker';
import { answerQuestion } from './highlightQuestion';

answerQuestions(answerQuestion);
