// A module worker asked questions by id: each ask resolves with its own answer. Where workers
// cannot run there is no channel; a worker that fails to load hands what it was asked, and
// everything asked after, to `fallback`.

export interface WorkerChannel<Q, A> {
  ask(question: Q): Promise<A>;
}

interface Envelope<T> {
  id: number;
  body: T;
}

export function workerChannel<Q, A>(make: () => Worker, fallback: (question: Q) => Promise<A>): WorkerChannel<Q, A> | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker | null;
  try {
    worker = make();
  } catch {
    return null;
  }
  let nextId = 0;
  const asked = new Map<number, { question: Q; done: (answer: A) => void }>();
  worker.onmessage = (event: MessageEvent<Envelope<A>>) => {
    const entry = asked.get(event.data?.id);
    if (!entry) return;
    asked.delete(event.data.id);
    entry.done(event.data.body);
  };
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const { question, done } of asked.values()) void fallback(question).then(done);
    asked.clear();
  };
  return {
    ask(question) {
      if (!worker) return fallback(question);
      const id = ++nextId;
      const running = worker;
      return new Promise((done) => {
        asked.set(id, { question, done });
        running.postMessage({ id, body: question } satisfies Envelope<Q>);
      });
    },
  };
}

/** Inside a worker: answers every question with `answer`. */
export function answerQuestions<Q, A>(answer: (question: Q) => A): void {
  const scope = self as unknown as { onmessage: ((event: MessageEvent<Envelope<Q>>) => void) | null; postMessage(message: Envelope<A>): void };
  scope.onmessage = (event) => scope.postMessage({ id: event.data.id, body: answer(event.data.body) });
}
