// Following the long tasks of a record list (a reading, a picture, a video...): one chain of
// status requests per running record, one timer each, the next request a delay after each
// reply, capped at a number of replies. A record that finishes or fails ends every chain (its
// screen reloads the list and starts them again); `close` ends all when the screen unloads,
// and replies of ended chains are ignored. While paused (the screen is covered) no request
// goes out: a chain whose wait ends then sends its request when the chains are resumed.

export type Id = string | number;

/** Default statuses of a task: 1 running, 2 finished, anything else failed. */
export const RUNNING = 1;
export const FINISHED = 2;

export const POLL_DELAY_MS = 5000;
/** A reading still running after this many replies is given up on (about five minutes). */
export const POLL_LIMIT = 60;

export interface PollHandlers {
  /** Asks for the record's status. */
  status: (id: Id) => Promise<number>;
  /** A record finished: every chain has ended; the list is to be loaded again. */
  finished: (id: Id) => void;
  /** A record failed (with that status): every chain has ended, or only its own with
   *  `failedAlone`; the failure is to be shown. */
  failed: (id: Id, status: number) => void;
  /** A record still ran after the limit: its chain has ended. */
  gaveUp: (id: Id) => void;
  delayMs?: number;
  limit?: number;
  /** A record's end ends its own chain only, not every chain (records that do not change the list). */
  alone?: boolean;
  /** The status values of this list's tasks; default `RUNNING` and `FINISHED`. */
  runningStatus?: number;
  finishedStatus?: number;
  /** A failure ends only its own chain (its row shows the failure; the others go on). */
  failedAlone?: boolean;
  /** Statuses that end only their own chain, silently (the row keeps its state until the next load). */
  endsAlone?: readonly number[];
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

interface Chain {
  timer?: unknown;
  replies: number;
  /** Ended for good until the chains are reset (a failed request, the limit). */
  ended: boolean;
}

export class PollChains {
  private chains = new Map<string, Chain>();
  private generation = 0;
  private closed = false;
  private paused = false;
  /** Chains whose next request waits for `resume`. */
  private due = new Map<string, { id: Id; generation: number }>();
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly h: PollHandlers) {
    this.setTimer = h.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = h.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Starts a chain for every running record that has none yet. */
  follow(records: { id: Id; status?: unknown }[]): void {
    if (this.closed) return;
    for (const r of records) {
      const key = String(r.id);
      if (Number(r.status) !== (this.h.runningStatus ?? RUNNING) || this.chains.has(key)) continue;
      this.chains.set(key, { replies: 0, ended: false });
      this.next(r.id, this.generation);
    }
  }

  /** Whether a chain follows the record (running or ended for good). */
  has(id: Id): boolean {
    return this.chains.has(String(id));
  }

  /** How many chains still wait for their next request or reply. */
  get active(): number {
    return [...this.chains.values()].filter((c) => !c.ended).length;
  }

  /** Holds every chain's next request until `resume` (a reply under way is still taken). */
  pause(): void {
    this.paused = true;
  }

  /** Sends the requests that fell due while paused; the other chains go on waiting. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    const due = [...this.due.values()];
    this.due.clear();
    for (const d of due) if (d.generation === this.generation && this.chains.has(String(d.id))) this.poll(d.id, d.generation);
  }

  /** Ends every chain: pending requests are dropped and replies still to come are ignored. */
  reset(): void {
    this.generation += 1;
    this.due.clear();
    for (const c of this.chains.values()) if (c.timer !== undefined) this.clearTimer(c.timer);
    this.chains.clear();
  }

  /** The screen is gone: nothing starts again. */
  close(): void {
    this.closed = true;
    this.reset();
  }

  private next(id: Id, generation: number): void {
    if (this.paused) this.due.set(String(id), { id, generation });
    else this.poll(id, generation);
  }

  private poll(id: Id, generation: number): void {
    const key = String(id);
    const stale = () => this.closed || generation !== this.generation || !this.chains.has(key);
    this.h.status(id).then(
      (status) => {
        if (stale()) return;
        const chain = this.chains.get(key)!;
        chain.timer = undefined;
        if (status === (this.h.runningStatus ?? RUNNING)) {
          chain.replies += 1;
          if (chain.replies >= (this.h.limit ?? POLL_LIMIT)) {
            chain.ended = true;
            this.h.gaveUp(id);
            return;
          }
          chain.timer = this.setTimer(() => {
            chain.timer = undefined;
            if (!stale()) this.next(id, generation);
          }, this.h.delayMs ?? POLL_DELAY_MS);
          return;
        }
        if (this.h.endsAlone?.includes(status)) {
          chain.ended = true;
          return;
        }
        const finished = status === (this.h.finishedStatus ?? FINISHED);
        if (!finished && this.h.failedAlone) {
          chain.ended = true;
          this.h.failed(id, status);
          return;
        }
        if (this.h.alone) this.chains.delete(key);
        else this.reset();
        if (finished) this.h.finished(id);
        else this.h.failed(id, status);
      },
      (err) => {
        if (stale()) return;
        console.log('[polls] status request failed', err);
        this.chains.get(key)!.ended = true;
      },
    );
  }
}
