// Hold-to-talk in the chat: press starts the host's recognition, a finger moved more than
// 70 px up or down cancels, release asks the host for the text and asks it as a spoken
// question. The host does the listening (bridge notices `startVoice`, `cancelVoice`, the
// call `endVoice`).

import { reactive } from 'vue';

export const CANCEL_DISTANCE = 70;
export const HOLD_HINT = '松开结束并发送，上滑取消';
export const CANCEL_HINT = '松开取消';
export const HOLD_LABEL = '按住说话';

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export interface VoiceInputDeps {
  /** The chat's stop step (`destroyVoice`): aborts a streaming answer and any read-aloud. */
  stopAll: () => void;
  /** Pauses the answer being read aloud, if any (`stopAudio`). */
  pauseReading?: () => void;
  /** A bridge notice to the host (`toAppMessage`). */
  notify: (action: 'inspectPermission' | 'startVoice' | 'cancelVoice', param?: unknown) => void;
  /** The bridge call `endVoice`; `done` gets the host's reply. */
  endVoice: (done: (reply: { msg?: string } | undefined) => void) => void;
  /** Asks the recognised text as a spoken question ("play_voice"). */
  ask: (text: string) => void;
}

/** The touch point of a touch, mouse or pointer event. */
export function pointOf(event: { touches?: ArrayLike<TouchPoint>; changedTouches?: ArrayLike<TouchPoint> } & Partial<TouchPoint>): TouchPoint {
  const t = event.touches?.[0] ?? event.changedTouches?.[0];
  return { clientX: t?.clientX ?? event.clientX ?? 0, clientY: t?.clientY ?? event.clientY ?? 0 };
}

export function createVoiceInput(deps: VoiceInputDeps) {
  const state = reactive({
    /** 1 text input, 2 hold-to-talk. */
    currentInputType: 1 as 1 | 2,
    voiceStatus: false,
    voiceStartPoint: null as TouchPoint | null,
    voiceSlideUp: false,
    pagingRefresher: true,
  });

  return {
    state,
    /** The hint above the held button. */
    hint: () => (state.voiceSlideUp ? CANCEL_HINT : HOLD_HINT),

    /** The microphone (2) and keyboard (1) controls. */
    changeInputType(type: 1 | 2) {
      state.currentInputType = type;
      if (type === 2) deps.notify('inspectPermission', { permission: 'RECORD_AUDIO' });
    },

    /** `readyStartVoice`: the touch starts. The caller suppresses the page's own handling. */
    press(point: TouchPoint) {
      deps.stopAll();
      state.voiceStartPoint = { clientX: point.clientX, clientY: point.clientY };
      state.voiceStatus = true;
      state.voiceSlideUp = false;
      state.pagingRefresher = false;
      deps.pauseReading?.();
      deps.notify('startVoice');
    },

    /** `voiceProgress`: beyond 70 px either way the release cancels; each such move says so. */
    move(point: TouchPoint) {
      if (!state.voiceStatus || !state.voiceStartPoint) return;
      const distance = Math.abs(point.clientY - state.voiceStartPoint.clientY);
      if (distance > CANCEL_DISTANCE) {
        state.voiceSlideUp = true;
        deps.notify('cancelVoice');
      } else {
        state.voiceSlideUp = false;
      }
    },

    /** The hold is taken away (the touch cancelled, the screen hidden): nothing is asked. */
    abort() {
      if (!state.voiceStatus) return;
      state.voiceStatus = false;
      state.voiceSlideUp = false;
      state.pagingRefresher = true;
      deps.notify('cancelVoice');
    },

    /** `getVoiceData`: the touch ends. */
    release() {
      state.voiceStatus = false;
      state.pagingRefresher = true;
      if (state.voiceSlideUp) {
        state.voiceSlideUp = false;
        return;
      }
      deps.endVoice((reply) => {
        const text = reply?.msg ?? '';
        state.voiceSlideUp = false;
        if (text) deps.ask(text);
      });
    },
  };
}

export type VoiceInput = ReturnType<typeof createVoiceInput>;
