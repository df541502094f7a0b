// The page's one highlighting worker, shared by every markdown view: it detects languages and
// colours blocks. Without workers (tests in node) there is none and views do both on the
// page's thread as before.

import { workerChannel, type WorkerChannel } from '@/kit/worker';
import { answerQuestion, type Question } from './highlightQuestion';

/** Gives the language detected over `code` ('' for none), later. */
export type Detector = (code: string) => Promise<string>;

/** Gives `code` coloured in `language` as the highlighter's markup ('' when that fails), later.
 *  `streaming` lets the highlighter pass over what the grammar finds illegal. */
export type Colourer = (code: string, language: string, streaming: boolean) => Promise<string>;

let channel: WorkerChannel<Question, unknown> | null | undefined;

/** Answers here, in a task of its own: what is left when the worker cannot run. */
const answerHere = (question: Question) => new Promise<string>((done) => setTimeout(() => done(answerQuestion(question))));

function running(): WorkerChannel<Question, unknown> | null {
  if (channel === undefined) channel = workerChannel<Question, unknown>(() => new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' }), answerHere);
  return channel;
}

const text = (answer: unknown) => (typeof answer === 'string' ? answer : '');

/** The worker's detector, or null where workers cannot run at all. */
export function workerDetector(): Detector | null {
  const worker = running();
  // the page takes only a name; it checks it against its own grammars
  return worker && ((code) => worker.ask(code).then(text));
}

/** The worker's colourer, or null where workers cannot run at all. Its markup is checked on
 *  the page (`checkedMarkup`) before it is used. */
export function workerColourer(): Colourer | null {
  const worker = running();
  return worker && ((code, language, streaming) => worker.ask({ code, language, streaming }).then(text));
}
