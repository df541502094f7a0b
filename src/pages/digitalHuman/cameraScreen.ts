// The face-video camera screen's flow: ready, a 3-2-1 countdown, a recording that may be
// stopped from 20 s and stops itself at 30 s, the climbing prompter, the camera switch
// between recordings, and the film handed to the preview.

export const COUNTDOWN_FROM = 3;
export const STOP_ALLOWED_AT = 20;
export const STOP_AT = 30;
export const PROMPTER_STEP = 45;
/** The prompter moves only while its offset stays below this (so it rests at 945). */
export const PROMPTER_LIMIT = 980;
/** Asked in this order on Android, each after the answer to the one before. */
export const CAMERA_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.WRITE_EXTERNAL_STORAGE'] as const;

/** 1 ready, 2 countdown, 3 recording, 4 recording and may stop, 5 recorded. */
export type RecordStatus = 1 | 2 | 3 | 4 | 5;

export interface CameraScreenState {
  recordStatus: RecordStatus;
  downTimeText: number | '开始';
  secondsCount: string;
  showTips: boolean;
  computedMargin: number;
  positionCamera: 1 | 2;
  videoUrl: string;
}

export const initialCameraState = (): CameraScreenState => ({
  recordStatus: 1,
  downTimeText: COUNTDOWN_FROM,
  secondsCount: '00',
  showTips: true,
  computedMargin: 0,
  positionCamera: 1,
  videoUrl: '',
});

type Answer<T = unknown> = { code: number; data?: T; errMsg?: string };

/** The four operations of the camera view. */
export interface CameraView {
  openCamera(opts: { position: 'front' | 'back'; mode: 1; resolution: '1080p' }, cb: (a: Answer) => void): void;
  startRecord(opts: { saveTo: 'album'; enableAudio: true }, cb: (a: Answer) => void): void;
  stopRecord(cb: (a: Answer<{ filename: string }>) => void): void;
  closeCamera(cb?: (a: Answer) => void): void;
}

export interface CameraScreenDeps {
  camera: () => CameraView | null;
  /** The plain Android request of one permission by its full name; resolves on the answer. */
  requestPermission?: (name: string) => Promise<unknown>;
  storeLocalUrl: (path: string) => void;
  openPreview: () => void;
}

export const clockText = (state: CameraScreenState) => `00:${state.secondsCount}`;
export const canSwitchCamera = (status: RecordStatus) => status === 1 || status === 5;

export function createCameraScreen(state: CameraScreenState, deps: CameraScreenDeps) {
  let countdown: ReturnType<typeof setInterval> | null = null;
  let countTimeVal: ReturnType<typeof setInterval> | null = null;
  let seconds = 0;
  let offset = 0;
  let stopping = false;
  let closed = false;

  const clear = () => {
    if (countdown) clearInterval(countdown);
    if (countTimeVal) clearInterval(countTimeVal);
    countdown = countTimeVal = null;
  };

  async function openCamera(): Promise<void> {
    if (deps.requestPermission) {
      for (const name of CAMERA_PERMISSIONS) {
        await deps.requestPermission(name).catch(() => undefined);
        if (closed) return;
      }
    }
    if (closed) return;
    deps.camera()?.openCamera({ position: state.positionCamera === 2 ? 'back' : 'front', mode: 1, resolution: '1080p' }, () => undefined);
  }

  function tick(): void {
    seconds += 1;
    if (state.showTips) {
      offset += PROMPTER_STEP;
      if (offset < PROMPTER_LIMIT) state.computedMargin = offset;
    }
    state.secondsCount = String(seconds).padStart(2, '0');
    if (seconds >= STOP_AT) stopRecord();
    else if (seconds >= STOP_ALLOWED_AT) state.recordStatus = 4;
  }

  function startRecord(): void {
    seconds = 0;
    offset = 0;
    deps.camera()?.startRecord({ saveTo: 'album', enableAudio: true }, (answer) => {
      if (closed) return;
      if (answer.code !== 0) {
        // no camera to film with: back to ready rather than stuck on "开始"
        Object.assign(state, { recordStatus: 1, downTimeText: COUNTDOWN_FROM });
        return;
      }
      countTimeVal = setInterval(tick, 1000);
      state.recordStatus = 3;
    });
  }

  function recordCountdown(): void {
    if (countdown || state.recordStatus === 3 || state.recordStatus === 4) return;
    state.recordStatus = 2;
    countdown = setInterval(() => {
      const next = Number(state.downTimeText) - 1;
      if (next > 0) {
        state.downTimeText = next;
        return;
      }
      state.downTimeText = '开始';
      if (countdown) clearInterval(countdown);
      countdown = null;
      startRecord();
    }, 1000);
  }

  function stopRecord(): void {
    if (stopping) return;
    stopping = true;
    if (countTimeVal) clearInterval(countTimeVal);
    countTimeVal = null;
    deps.camera()?.stopRecord((answer) => {
      stopping = false;
      if (closed) return;
      const filename = answer.code === 0 ? answer.data?.filename : undefined;
      // a film the camera could not keep leaves nothing to go on with: record again
      state.recordStatus = 5;
      state.videoUrl = filename ?? '';
    });
  }

  function againRecord(): void {
    if (state.recordStatus !== 5) return;
    clear();
    Object.assign(state, { downTimeText: COUNTDOWN_FROM, secondsCount: '00', showTips: true, computedMargin: 0, videoUrl: '' });
    offset = 0;
    recordCountdown();
  }

  function switchCamera(): void {
    if (!canSwitchCamera(state.recordStatus)) return;
    state.positionCamera = state.positionCamera === 1 ? 2 : 1;
    deps.camera()?.closeCamera(() => void openCamera());
  }

  function toCreateRecord(): void {
    if (state.recordStatus !== 5 || !state.videoUrl) return;
    deps.storeLocalUrl(state.videoUrl);
    deps.openPreview();
  }

  /** The screen closes: timers end and the camera goes off, dropping a film under way. */
  function close(): void {
    closed = true;
    clear();
    deps.camera()?.closeCamera();
  }

  return { openCamera, recordCountdown, stopRecord, againRecord, switchCamera, toCreateRecord, closeTips: () => (state.showTips = false), close };
}
