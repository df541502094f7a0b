// Following one long job of the service (a voice clone, an audio synthesis): a tick every
// 2500 ms from the start, one ask per tick and never two outstanding, until the job's
// `status` of `info` is final. A reply without `code` 200 or `info` counts as pending. It runs
// whether or not its screen shows; `stop` (the screen's unload) ends it with no effect, and
// after ten minutes it ends with the job's failure text.

import type { ApiReply } from '@/api/request';

export const JOB_POLL_MS = 2500;
export const JOB_POLL_LIMIT_MS = 10 * 60 * 1000;

export type JobResult<T> =
  | { kind: 'done'; info: T }
  | { kind: 'failed'; text: string }
  | { kind: 'error'; error: unknown }
  /** Ended by `stop`: the caller does nothing more. */
  | { kind: 'stopped' };

export interface JobPollOptions<T> {
  ask: () => Promise<ApiReply<{ info?: T } | undefined>>;
  /** Shown for a failed job and one still pending at the limit. */
  failText: string;
  intervalMs?: number;
  limitMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface JobPoll<T> {
  result: Promise<JobResult<T>>;
  stop: () => void;
}

const statusOf = (info: unknown): number => Number((info as { status?: unknown } | null)?.status);

export function pollJob<T extends { status?: unknown }>(o: JobPollOptions<T>): JobPoll<T> {
  const interval = o.intervalMs ?? JOB_POLL_MS;
  const limit = o.limitMs ?? JOB_POLL_LIMIT_MS;
  const setTimer = o.setTimer ?? ((fn, ms) => setInterval(fn, ms));
  const clearTimer = o.clearTimer ?? ((t) => clearInterval(t as ReturnType<typeof setInterval>));
  let settle!: (r: JobResult<T>) => void;
  const result = new Promise<JobResult<T>>((resolve) => (settle = resolve));
  let ended = false;
  let asking = false;
  let elapsed = 0;

  const end = (r: JobResult<T>) => {
    if (ended) return;
    ended = true;
    clearTimer(timer);
    settle(r);
  };

  const tick = () => {
    if (ended) return;
    elapsed += interval;
    if (elapsed > limit) return end({ kind: 'failed', text: o.failText });
    if (asking) return;
    asking = true;
    o.ask().then(
      (reply) => {
        asking = false;
        const info = reply && reply.code === 200 ? reply.data?.info : undefined;
        const status = statusOf(info);
        if (status === 2) end({ kind: 'done', info: info as T });
        else if (status === 3) end({ kind: 'failed', text: o.failText });
      },
      (error: unknown) => {
        asking = false;
        end({ kind: 'error', error });
      },
    );
  };

  const timer = setTimer(tick, interval);
  return { result, stop: () => end({ kind: 'stopped' }) };
}
