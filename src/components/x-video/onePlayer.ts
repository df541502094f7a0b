// One video at a time in a list of players: a player that starts pauses the one started
// before it, if that one still plays; a player that is not playing is never started.

export type PlayToggle = () => void;

export class OnePlayer {
  readonly videoMethoad = new Map<string, PlayToggle>();
  readonly playState = new Map<string, boolean>();
  lastPlayId = '';

  /** A mounted player hands over its play/pause toggle (`bindPause`). A list that reloaded
   *  mounts new players under the old ids: none of them plays yet. */
  bind(toggle: PlayToggle, videoId: string): void {
    this.videoMethoad.set(videoId, toggle);
    this.playState.set(videoId, false);
  }

  /** A player reports `play`. */
  play({ videoId, isPlay }: { videoId: string; isPlay: boolean }): void {
    this.playState.set(videoId, isPlay);
    if (!isPlay || videoId === this.lastPlayId) return;
    const last = this.lastPlayId;
    this.lastPlayId = videoId;
    if (!last || !this.playState.get(last)) return;
    try {
      this.videoMethoad.get(last)?.();
    } catch {
      // A player gone meanwhile cannot be paused; nothing else to do.
    }
  }
}
