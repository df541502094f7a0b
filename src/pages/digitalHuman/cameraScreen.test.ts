/*
 * Plays the camera screen's flow on fake timers, checking the state it leaves and the camera calls
 * it makes. The fake camera answers open, start and close at once but holds back the answer to a
 * stop until the test releases it, so the wait for the film can be examined. The screen writes
 * into the very state object the test holds, so a test advances the clock and reads that object
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_PERMISSIONS, canSwitchCamera, clockText, createCameraScreen, initialCameraState, type CameraView } from './cameraScreen';

function fakeCamera() {
  const calls: string[] = [];
  let stopCb: ((a: any) => void) | null = null;
  const view: CameraView = {
    openCamera: (opts, cb) => (calls.push(`open:${opts.position}`), cb({ code: 0 })),
    startRecord: (_o, cb) => (calls.push('start'), cb({ code: 0 })),
    // Only the callback is kept here; the screen counts as stopping until answerStop runs it.
    stopRecord: (cb) => (calls.push('stop'), (stopCb = cb)),
    closeCamera: (cb) => (calls.push('close'), cb?.({ code: 0 })),
  };
  return { view, calls, answerStop: (filename = '_doc/saved/film.mp4') => stopCb?.({ code: 0, data: { filename } }) };
}

function setup(camera = fakeCamera()) {
  const state = initialCameraState();
  const stored: string[] = [];
  const opened: string[] = [];
  // With no requestPermission the opening goes straight to the camera, so its call is logged
  // before switchCamera returns.
  const screen = createCameraScreen(state, { camera: () => camera.view, storeLocalUrl: (p) => stored.push(p), openPreview: () => opened.push('preview') });
  return { state, screen, camera, stored, opened };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('camera screen', () => {
  it('counts down, records with its clock and prompter, offers the stop from 20 s and stops at 30 s', () => {
    const { state, screen, camera, stored, opened } = setup();
    screen.recordCountdown();
    const seen: unknown[] = [state.downTimeText];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.downTimeText);
    }
    // The third tick shows "开始" and starts the recording in the same step, and the fake camera
    // answers at once, so the status is 3 already.
    expect(seen).toEqual([3, 2, 1, '开始']);
    expect(camera.calls).toEqual(['start']);
    expect(state.recordStatus).toBe(3);

    const at: Record<number, { clock: string; status: number; margin: number }> = {};
    // Two seconds beyond the limit show that nothing moves after the automatic stop.
    for (let s = 1; s <= 32; s++) {
      vi.advanceTimersByTime(1000);
      at[s] = { clock: clockText(state), status: state.recordStatus, margin: state.computedMargin };
    }
    expect(at[1]).toEqual({ clock: '00:01', status: 3, margin: 45 });
    expect(at[19]).toMatchObject({ clock: '00:19', status: 3 });
    expect(at[20]).toMatchObject({ clock: '00:20', status: 4 });
    // Tick 21 gives 21 × 45 = 945; tick 22 would give 990, which is not below 980, so the margin
    // rests.
    expect([at[21].margin, at[22].margin, at[29].margin]).toEqual([945, 945, 945]);
    // stopped at 30: the clock keeps its figure until the camera answers
    expect(at[30]).toMatchObject({ clock: '00:30', status: 4 });
    expect(at[32].clock).toBe('00:30');
    expect(camera.calls.filter((c) => c === 'stop')).toHaveLength(1);

    screen.toCreateRecord();
    // Before the camera answers there is no recorded status and no address, so the handover does
    // nothing.
    expect(opened).toEqual([]);
    camera.answerStop();
    expect(state).toMatchObject({ recordStatus: 5, videoUrl: '_doc/saved/film.mp4' });
    screen.toCreateRecord();
    screen.toCreateRecord();
    expect(stored).toEqual(['_doc/saved/film.mp4', '_doc/saved/film.mp4']);
    expect(opened).toHaveLength(2);
  });

  it('a closed prompter stops climbing; recording again starts the countdown at once with everything reset', () => {
    const { state, screen, camera } = setup();
    screen.recordCountdown();
    // Three seconds of countdown, then four ticks of 45 make 180.
    vi.advanceTimersByTime(3000 + 4000);
    expect(state.computedMargin).toBe(180);
    screen.closeTips();
    vi.advanceTimersByTime(17000);
    expect(state).toMatchObject({ computedMargin: 180, recordStatus: 4, secondsCount: '21' });
    screen.stopRecord();
    // The second stop is ignored because the first has not been answered yet.
    screen.stopRecord();
    camera.answerStop();
    expect(camera.calls.filter((c) => c === 'stop')).toHaveLength(1);

    screen.againRecord();
    expect(state).toMatchObject({ recordStatus: 2, downTimeText: 3, secondsCount: '00', showTips: true, computedMargin: 0, videoUrl: '' });
    // One second into the new recording the margin is 45, not 225, so the offset kept inside the
    // screen was reset along with the state.
    vi.advanceTimersByTime(4000);
    expect(state).toMatchObject({ recordStatus: 3, secondsCount: '01', computedMargin: 45 });
  });

  it('switches the camera only before and after a recording', () => {
    const { state, screen, camera } = setup();
    expect([1, 2, 3, 4, 5].map((s) => canSwitchCamera(s as 1))).toEqual([true, false, false, false, true]);
    screen.switchCamera();
    expect(state.positionCamera).toBe(2);
    expect(camera.calls).toEqual(['close', 'open:back']);
    screen.recordCountdown();
    screen.switchCamera();
    // Three seconds of countdown and two of recording bring the status to 3, where switching is
    // refused as it was during the countdown.
    vi.advanceTimersByTime(5000);
    screen.switchCamera();
    expect(state.positionCamera).toBe(2);
    expect(camera.calls).toEqual(['close', 'open:back', 'start']);
  });

  it('asks the three permissions in turn before opening, and opens nothing once closed', async () => {
    const asked: string[] = [];
    const camera = fakeCamera();
    const state = initialCameraState();
    let answer!: () => void;
    const screen = createCameraScreen(state, {
      camera: () => camera.view,
      requestPermission: (name) => (asked.push(name), new Promise<void>((r) => (answer = r))),
      storeLocalUrl: () => undefined,
      openPreview: () => undefined,
    });
    const opening = screen.openCamera();
    // Each round first lets the screen move on to its next request, which replaces answer; without
    // that wait the same promise would be resolved again.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      answer();
    }
    await opening;
    expect(asked).toEqual([...CAMERA_PERMISSIONS]);
    expect(camera.calls).toEqual(['open:front']);

    const again = screen.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    // The screen closes while the first permission is pending; the check after each answer then
    // ends the opening without a camera call.
    screen.close();
    answer();
    await again;
    expect(camera.calls).toEqual(['open:front', 'close']);
  });

  it('closing while recording ends the timers and the camera; late answers change nothing', () => {
    const { state, screen, camera } = setup();
    screen.recordCountdown();
    vi.advanceTimersByTime(8000);
    screen.close();
    vi.advanceTimersByTime(60000);
    expect(state).toMatchObject({ secondsCount: '05', recordStatus: 3 });
    // No "stop" is logged: closing drops the film instead of asking for it.
    expect(camera.calls).toEqual(['start', 'close']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a camera that cannot film returns to ready', () => {
    const camera = fakeCamera();
    // The screen fetches the view for each operation, so a replaced startRecord takes effect.
    camera.view.startRecord = (_o, cb) => cb({ code: -1, errMsg: 'startRecord:fail camera not open' });
    const { state, screen } = setup(camera);
    screen.recordCountdown();
    vi.advanceTimersByTime(3000);
    expect(state).toMatchObject({ recordStatus: 1, downTimeText: 3 });
    // The countdown ended before the camera was asked, and the recording clock starts only on code
    // 0, so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
