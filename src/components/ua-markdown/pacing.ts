// How often a growing text is laid out again. Each update of a streaming answer makes the
// browser lay out the block being written again, and a reader cannot tell 60 updates a second
// from 20 to 30 in text that streams in; so a frame that comes too soon after the last update
// leaves its change to a later frame, which then shows everything that arrived meanwhile.
// An update costs about the same whatever it adds, so a text that comes far faster than anyone
// reads (a burst after a stall, an answer replayed) is shown in fewer, larger updates.
// Times are the animation frames' own, so the rule keeps its pace at any frame rate.

/** Least time between two updates (ms): every second frame at 60 Hz, 30 updates a second, with
 *  room for the frames' jitter. */
export const UPDATE_GAP_MS = 30;
/** The same for a fast text: every fifth frame at 60 Hz, 12 updates a second. */
export const FAST_GAP_MS = 75;
/** Characters a millisecond above which a text counts as fast (800 a second). */
export const FAST_CHARS_PER_MS = 0.8;

export class UpdatePacing {
  /** The frame time of the last update; none yet, or one not made in a frame. */
  private last: number | null = null;

  /**
   * Whether a frame at `time` updates the text now, with `waiting` characters come since the
   * last update; `undefined` is no frame at all (a timer standing in for frames that a hidden
   * page does not get), which always updates.
   */
  due(time: number | undefined, waiting = 0): boolean {
    if (time !== undefined && this.last !== null && time >= this.last) {
      const since = time - this.last;
      if (since < (waiting > since * FAST_CHARS_PER_MS ? FAST_GAP_MS : UPDATE_GAP_MS)) return false;
    }
    this.last = time ?? null;
    return true;
  }
}
