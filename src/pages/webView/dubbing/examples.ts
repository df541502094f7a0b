// The examples screen's rules: each video's poster is its frame at 3 seconds, and starting one
// pauses the one started before it when that one still plays.

/** The poster: the media storage's frame of the video at 3 seconds. */
export const coverImage = (videoUrl: string) => `${videoUrl}?vframe/png/offset/3`;

export function createPlayRegistry() {
  const toggles = new Map<string, () => void>();
  const playState = new Map<string, boolean>();
  let lastPlayId = '';
  return {
    bindPause(toggle: () => void, videoId: string) {
      toggles.set(videoId, toggle);
    },
    play({ videoId, isPlay }: { videoId: string; isPlay: boolean }) {
      playState.set(videoId, isPlay);
      if (!isPlay || videoId === lastPlayId) return;
      if (lastPlayId && playState.get(lastPlayId)) {
        try {
          toggles.get(lastPlayId)?.();
        } catch {
          /* a gone player pauses nothing */
        }
      }
      lastPlayId = videoId;
    },
  };
}
