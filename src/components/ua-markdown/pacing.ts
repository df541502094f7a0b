// How often a growing text is laid out again. Each update of a streaming answer makes the
// browser lay out the block being written again, and a reader cannot tell 60 updates a second
// from 20 to 30 in text that streams in; so a frame that comes too soon after the last update
// leaves its change to a later frame, which then shows everything that arrived meanwhile.
// Times are the animation frames' own, so the rule keeps its pace at any frame rate.

/** Least time between two updates (ms): every second frame at 60 Hz, 30 updates a second, with
 *  room for the frames' jitter. Every third (20 a second) made the stream about a tenth cheaper
 *  but its dearest frames dearer, as each update then carries more. */
export const UPDATE_GAP_MS = 30;

export class UpdatePacing {
  /** The frame time of the last update; none yet, or one not made in a frame. */
  private last: number | null = null;

  /**
   * Whether a frame at `time` updates the text now; `undefined` is no frame at all (a timer
   * standing in for frames that a hidden page does not get), which always updates.
   */
  due(time: number | undefined): boolean {
    if (time === undefined || this.last === null || time < this.last || time - this.last >= UPDATE_GAP_MS) {
      this.last = time ?? null;
      return true;
    }
    return false;
  }
}
