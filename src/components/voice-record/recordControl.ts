// The voice recording control: ready (1), recording (2), stopped (3). The length of a take is
// the number of one-second ticks since the start, not the length of its file; the 60th tick
// stops it, and fewer than 15 are refused at "完成". The file arrives afterwards, by the
// recorder's stop event.

export const MIN_SECONDS = 15;
export const MAX_SECONDS = 60;
export const TOO_SHORT_TEXT = '音频最少需要15秒，请重新录制';

export type RecordState = 1 | 2 | 3;

export interface RecordControlState {
  recordState: RecordState;
  /** "00" at rest; the tick number, with a leading "0" below 10. */
  timeNumText: string;
  voiceTempPath: string;
}

export const newRecordControlState = (): RecordControlState => ({ recordState: 1, timeNumText: '00', voiceTempPath: '' });

export const tickText = (k: number): string => (k < 10 ? `0${k}` : String(k));

export interface RecordControlDeps {
  recorder: { start: (opts: { sampleRate: number }) => void; stop: () => void };
  toast: (text: string) => void;
  /** The screen's continuation of an accepted take: its file (maybe still empty) and length. */
  accepted: (take: { path: string; seconds: number }) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createRecordControl(state: RecordControlState, d: RecordControlDeps) {
  const setTimer = d.setTimer ?? ((fn, ms) => setInterval(fn, ms));
  const clearTimer = d.clearTimer ?? ((t) => clearInterval(t as ReturnType<typeof setInterval>));
  let countTimeVal: unknown = null;

  const stopTicks = () => {
    if (countTimeVal !== null) clearTimer(countTimeVal);
    countTimeVal = null;
  };

  function endRecord(): void {
    if (state.recordState !== 2) return;
    console.log('录音结束');
    state.recordState = 3;
    d.recorder.stop();
    stopTicks();
  }

  return {
    startRecord(): void {
      if (state.recordState !== 1) return;
      d.recorder.start({ sampleRate: 16000 });
      state.recordState = 2;
      state.timeNumText = '00';
      let k = 0;
      countTimeVal = setTimer(() => {
        k += 1;
        if (k >= MAX_SECONDS) endRecord();
        state.timeNumText = tickText(k);
      }, 1000);
    },
    endRecord,
    againRecord(): void {
      if (state.recordState !== 3) return;
      state.timeNumText = '00';
      state.recordState = 1;
      state.voiceTempPath = '';
    },
    saveRecord(): void {
      if (state.recordState !== 3) return;
      const seconds = Number(state.timeNumText);
      if (!(seconds >= MIN_SECONDS)) {
        d.toast(TOO_SHORT_TEXT);
        return;
      }
      d.accepted({ path: state.voiceTempPath, seconds });
    },
    /** The recorder's stop event. */
    stopped(path: string): void {
      console.log('recorder stop', path);
      state.voiceTempPath = path;
    },
    /** Back to ready, the take dropped (the screen deleted it). */
    reset(): void {
      stopTicks();
      Object.assign(state, newRecordControlState());
    },
    /** The screen is hidden or left: a recording stops as by its button. */
    leave: endRecord,
  };
}

export type RecordControl = ReturnType<typeof createRecordControl>;
