/*
 * Drives the recording control on fake timers, with mocks for the recorder, the toast and the
 * accepted callback. Each case builds its own control, walks it through start, stop and save, and
 * reads the state object that the control changes in place. No timer functions are passed in, so
 * the control falls back to `setInterval`, which the fake clock replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordControl, newRecordControlState, TOO_SHORT_TEXT } from './recordControl';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

function control() {
  const state = newRecordControlState();
  const recorder = { start: vi.fn(), stop: vi.fn() };
  const toast = vi.fn();
  const accepted = vi.fn();
  return { state, recorder, toast, accepted, c: createRecordControl(state, { recorder, toast, accepted }) };
}

describe('the recording control', () => {
  it('counts "00", "01" … from each start at 16000 Hz and stops the recorder by its button', () => {
    const { state, recorder, c } = control();
    c.startRecord();
    expect(recorder.start).toHaveBeenCalledWith({ sampleRate: 16000 });
    expect(state).toMatchObject({ recordState: 2, timeNumText: '00' });
    vi.advanceTimersByTime(1000);
    expect(state.timeNumText).toBe('01');
    vi.advanceTimersByTime(9000);
    expect(state.timeNumText).toBe('10');
    c.endRecord();
    expect(state.recordState).toBe(3);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    // `endRecord` cleared the interval, so five more seconds add no ticks and the text stays "10".
    vi.advanceTimersByTime(5000);
    expect(state.timeNumText).toBe('10');
    c.againRecord();
    expect(state).toEqual(newRecordControlState());
    c.startRecord();
    expect(state.timeNumText).toBe('00');
  });

  // Only whole ticks count: 14.9 s gives 14 ticks and is refused, 15.2 s gives 15 and is accepted
  // with a length of 15.
  it.each([
    [0, false],
    [14.9, false],
    [15.2, true],
    [40, true],
  ])('a take stopped %s s after its start is accepted: %s', (seconds, ok) => {
    const { state, toast, accepted, c } = control();
    c.startRecord();
    vi.advanceTimersByTime(seconds * 1000);
    c.endRecord();
    // The mocked recorder sends no stop event, so the file's path is handed over by hand.
    c.stopped('_doc/temp/take.wav');
    c.saveRecord();
    if (ok) expect(accepted).toHaveBeenCalledWith({ path: '_doc/temp/take.wav', seconds: Math.floor(seconds) });
    else {
      expect(toast).toHaveBeenCalledWith(TOO_SHORT_TEXT);
      expect(accepted).not.toHaveBeenCalled();
      expect(state).toMatchObject({ recordState: 3, voiceTempPath: '_doc/temp/take.wav' });
    }
  });

  it('stops by itself at the 60th tick with a length of 60', () => {
    const { state, recorder, accepted, c } = control();
    c.startRecord();
    // Tick 60 calls `endRecord` and then still writes its own number, so the text reads "60" and
    // not "59"; the last ten seconds bring no ticks.
    vi.advanceTimersByTime(70_000);
    expect(state).toMatchObject({ recordState: 3, timeNumText: '60' });
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    c.saveRecord();
    // The path is empty because `stopped` was not called: a take can be accepted before its file
    // arrives.
    expect(accepted).toHaveBeenCalledWith({ path: '', seconds: 60 });
  });

  it('leaving while recording stops it as the button does; leaving at rest does nothing', () => {
    const { state, recorder, c } = control();
    c.leave();
    expect(recorder.stop).not.toHaveBeenCalled();
    c.startRecord();
    vi.advanceTimersByTime(3000);
    c.leave();
    expect(state.recordState).toBe(3);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
