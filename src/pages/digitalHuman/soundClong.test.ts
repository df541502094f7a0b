/*
 * Exercises the voice cloning screen with stubbed services: reference texts, the checks before
 * cloning, the clone run and the playback of a take. A run goes through upload, task and repeated
 * status asks, and each stage can be replaced to fail. `screen` records toasts and loading texts
 * in order, so the tests can check what the user saw as well as the state left behind. Fake timers
 * stand in for the waits between status asks, the delayed step back and the playback seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLONE_TEXT, createSoundClong, currentTemplate, newSoundClongState, type SoundClongDeps } from './soundClong';
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from './takeUpload';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

const ok = <T>(data: T) => ({ code: 200, msg: '', data });
const TEMPLATES = [{ name: '第一段' }, { name: '第二段' }];

/**
 * Entries in `over` are spread last and so replace the defaults. `statuses` scripts the job's
 * answers one per ask, and its last value repeats: [1, 2] answers 1 and then 2 from there on,
 * while [1] never finishes.
 */
function screen(over: Partial<SoundClongDeps> = {}, statuses: number[] = [1, 2]) {
  const state = newSoundClongState();
  const shown: string[] = [];
  // A text opens the indicator and null closes it, so the order of entries shows whether each
  // stage closed what it opened.
  const loading: (string | null)[] = [];
  let ask = 0;
  const deps: SoundClongDeps = {
    upload: vi.fn(async () => ok({ src_path: 'uploads/take.wav' })),
    loading: (t) => void loading.push(t),
    toast: (t) => void shown.push(t),
    notice: async () => ok({ info: '<p>须知</p>' }),
    templates: async () => ok({ list: TEMPLATES }),
    saveVoice: vi.fn(async () => ok({ id: 7 })),
    voiceInfo: vi.fn(async () => ok({ info: { status: statuses[Math.min(ask++, statuses.length - 1)] as 1 | 2 | 3, voice_id: 'clone_1' } })),
    player: { play: vi.fn(), stop: vi.fn() },
    backIfOnTop: vi.fn(),
    ...over,
  };
  const s = createSoundClong(state, deps);
  return { state, deps, shown, loading, s };
}

/**
 * Leaves the screen ready to clone, with texts loaded, a name typed and a take of 15 seconds
 * saved.
 */
async function withTake(x: ReturnType<typeof screen>, name = '我的声音') {
  await x.s.load();
  x.state.titleContent = name;
  x.s.saveTake({ path: '_doc/temp/take.wav', seconds: 15 });
}

describe('voice cloning screen', () => {
  it('reference texts wrap at the end; an empty list stays at its first place', async () => {
    const x = screen();
    await x.s.load();
    expect(x.state.agreementContent).toBe('<p>须知</p>');
    expect(currentTemplate(x.state)).toBe('第一段');
    x.s.changeTemplate();
    expect(currentTemplate(x.state)).toBe('第二段');
    x.s.changeTemplate();
    expect(currentTemplate(x.state)).toBe('第一段');

    // A refused reply without a list leaves no texts to step through. The index has to stay 0,
    // since a plain remainder by a length of 0 would give NaN.
    const empty = screen({ templates: async () => ({ code: 0, msg: '', data: undefined }) });
    await empty.s.load();
    empty.s.changeTemplate();
    expect(empty.state.templateIndex).toBe(0);
    expect(currentTemplate(empty.state)).toBe('');
  });

  // Each row lacks just one of the two things needed, so the toast shows which check fired, and
  // the tips stay closed.
  it.each([
    ['', '_doc/temp/take.wav', CLONE_TEXT.noName],
    ['名字', '', CLONE_TEXT.noTake],
  ])('"开始克隆" with name %j and take %j: %s', async (name, path, text) => {
    const x = screen();
    x.state.titleContent = name;
    x.state.voiceTempPath = path;
    x.s.openTipsPopup();
    expect(x.shown).toEqual([text]);
    expect(x.state.showTips).toBe(false);
  });

  it('clones: upload, task with the sample and the name, poll, "克隆成功", back 1500 ms later', async () => {
    const x = screen();
    await withTake(x);
    x.s.openTipsPopup();
    expect(x.state).toMatchObject({ showTips: true, agreementPass: true });
    const run = x.s.agreePassFun();
    // A second tap while the first run is under way must be ignored; the single upload counted
    // below proves it.
    void x.s.agreePassFun();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(x.deps.upload).toHaveBeenCalledTimes(1);
    expect(x.deps.saveVoice).toHaveBeenCalledWith({ type: 1, voice_urls: ['uploads/take.wav'], name: '我的声音' });
    // The upload indicator closes before the cloning one opens, and the final null closes that one
    // too.
    expect(x.loading).toEqual([UPLOADING_TEXT, null, CLONE_TEXT.cloning, null]);
    expect(x.shown).toEqual([CLONE_TEXT.done]);
    // The step back waits 1500 ms after the toast, so this holds only while the run ends later
    // than 3500 ms into the 5000. Quicker status asks would break it.
    expect(x.deps.backIfOnTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(x.deps.backIfOnTop).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the service's own message, while a rejected promise has none and shows the
  // general upload text, whichever stage it struck. Status 3 is an answered ask that reports a
  // failed job, so it has its own text.
  it.each([
    ['a refused upload', { upload: async () => ({ code: 0, msg: '文件过大', data: undefined }) }, [1, 2], '文件过大'],
    ['a lost upload', { upload: () => Promise.reject(new Error('offline')) }, [1, 2], UPLOAD_FAILED_TEXT],
    ['a refused task', { saveVoice: async () => ({ code: 0, msg: '请上传音频', data: undefined }) }, [1, 2], '请上传音频'],
    ['a lost task', { saveVoice: () => Promise.reject(new Error('offline')) }, [1, 2], UPLOAD_FAILED_TEXT],
    ['a failed job', {}, [1, 3], CLONE_TEXT.failed],
    ['a lost poll', { voiceInfo: () => Promise.reject(new Error('offline')) }, [1], UPLOAD_FAILED_TEXT],
  ])('%s: the indicator closes, the card and the name stay, and a new clone can start', async (_, over, statuses, text) => {
    const x = screen(over as Partial<SoundClongDeps>, statuses);
    await withTake(x);
    const run = x.s.agreePassFun();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(x.shown).toEqual([text]);
    expect(x.loading.at(-1)).toBeNull();
    // The take and the name survive so the user can try again without recording anew, and
    // `cloning` must be false again or the next run would be ignored.
    expect(x.state).toMatchObject({ isEndRecorder: true, titleContent: '我的声音', voiceTempPath: '_doc/temp/take.wav', cloning: false });
    // 2000 ms is longer than the 1500 ms delay after a success, so a step back wrongly scheduled
    // by a failure would show here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(x.deps.backIfOnTop).not.toHaveBeenCalled();
  });

  it('left during the poll: no toast, no step back, no further asks', async () => {
    const x = screen({}, [1]);
    await withTake(x);
    const run = x.s.agreePassFun();
    await vi.advanceTimersByTimeAsync(6000);
    // The job stays at status 1, so asks would go on for as long as the screen is open. The count
    // so far is the mark that must not rise after leaving.
    const asked = vi.mocked(x.deps.voiceInfo).mock.calls.length;
    x.s.leave();
    // No time is advanced here, so leaving has to end the pending wait by itself; otherwise this
    // line would hang under the fake clock.
    await run;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.mocked(x.deps.voiceInfo).mock.calls.length).toBe(asked);
    expect(x.shown).toEqual([]);
    expect(x.loading.at(-1)).toBeNull();
    expect(x.deps.backIfOnTop).not.toHaveBeenCalled();
  });

  it('playback counts to the take\'s length and stops there; a tap meanwhile stops it where it is', async () => {
    const x = screen();
    await withTake(x);
    x.s.playRecord();
    expect(x.deps.player.play).toHaveBeenCalledWith('_doc/temp/take.wav');
    await vi.advanceTimersByTimeAsync(3000);
    expect(x.state).toMatchObject({ isPlayVoice: true, playVoiceTimeNum: '03', voiceSliderNum: 3 });
    // The second tap stops the playback but keeps the time reached, '03', rather than setting it
    // back.
    x.s.playRecord();
    expect(x.state).toMatchObject({ isPlayVoice: false, playVoiceTimeNum: '03' });
    x.s.playRecord();
    // 20 seconds exceed the 15 second take, so the count must end by itself at 15.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(x.state).toMatchObject({ isPlayVoice: false, playVoiceTimeNum: '15', voiceSliderNum: 15 });
    // No interval may outlive the playback, or it would go on changing the progress of a stopped
    // take.
    expect(vi.getTimerCount()).toBe(0);

    // Deleting clears the path and the time text but leaves the reference text where it was.
    x.s.delRecord();
    expect(x.state).toMatchObject({ isEndRecorder: false, voiceTempPath: '', timeNumText: '00' });
    expect(currentTemplate(x.state)).toBe('第一段');
  });
});
