/*
 * Runs hold-to-talk against fake host calls that write to one shared log, so the tests can check
 * the order of notices as well as whether they were sent. Touches are reduced to heights on the
 * screen, and the reactive state is read back after the gestures. No timers or real bridge are
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_HINT, HOLD_HINT, createVoiceInput, pointOf } from './voiceInput';

/**
 * Passing null stands for a host that stays silent: done is then not called at all, which differs
 * from a reply with an empty text. The pauseReading callback is left out, so a press logs just
 * stopAll and startVoice.
 */
function setup(reply: { msg?: string } | null = { msg: '今天天气怎么样\n' }) {
  const log: string[] = [];
  const voice = createVoiceInput({
    stopAll: () => log.push('stopAll'),
    notify: (action, param) => log.push(param ? `${action} ${JSON.stringify(param)}` : action),
    endVoice: (done) => {
      log.push('endVoice');
      // The host does not answer a hold it heard nothing in.
      if (reply) done(reply);
    },
    ask: (text) => log.push(`ask ${text}`),
  });
  return { voice, log };
}

const at = (clientY: number) => ({ clientX: 100, clientY });

describe('hold-to-talk', () => {
  // Going back to the keyboard sends no notice, hence two log entries for three changes.
  it('the microphone control asks for the permission each time; the keyboard brings the input back', () => {
    const { voice, log } = setup();
    voice.changeInputType(2);
    voice.changeInputType(1);
    voice.changeInputType(2);
    expect(log).toEqual(['inspectPermission {"permission":"RECORD_AUDIO"}', 'inspectPermission {"permission":"RECORD_AUDIO"}']);
    expect(voice.state.currentInputType).toBe(2);
  });

  it('a press stops everything first, then starts recognition; pull-to-refresh is off while held', () => {
    const { voice, log } = setup();
    voice.press(at(500));
    expect(log).toEqual(['stopAll', 'startVoice']);
    expect(voice.state).toMatchObject({ voiceStatus: true, pagingRefresher: false });
  });

  it.each([
    ['71 px up', [429], false],
    ['71 px down', [571], false],
    ['exactly 70 px up', [430], true],
    ['beyond, then back within 70 px', [400, 380, 450], true],
  ])('moved %s: asks on release = %s', (_name, moves, asks) => {
    const { voice, log } = setup();
    voice.press(at(500));
    for (const y of moves) voice.move(at(y));
    // Each move beyond 70 px sends its own cancelVoice. In the last row the distances are 100, 120
    // and 50, so two are logged, yet the final move clears the cancel state and the release still
    // asks.
    const cancels = moves.filter((y) => Math.abs(y - 500) > 70).length;
    expect(log.filter((l) => l === 'cancelVoice')).toHaveLength(cancels);
    expect(voice.hint()).toBe(asks ? HOLD_HINT : CANCEL_HINT);
    voice.release();
    expect(log.includes('endVoice')).toBe(asks);
    // The fake host replies synchronously, so ask is already the last entry when release returns.
    // The line break at the end of the text is passed on untrimmed.
    expect(log.at(-1)).toBe(asks ? 'ask 今天天气怎么样\n' : cancels ? 'cancelVoice' : 'startVoice');
    expect(voice.state).toMatchObject({ voiceStatus: false, voiceSlideUp: false, pagingRefresher: true });
  });

  it('a release without a reply from the host asks nothing', () => {
    const { voice, log } = setup(null);
    voice.press(at(500));
    voice.release();
    expect(log.at(-1)).toBe('endVoice');
  });

  // The first abort runs before any press, when voiceStatus is false, and must leave the log
  // empty.
  it('a hold taken away stops recognition and asks nothing; with nothing held it does nothing', () => {
    const { voice, log } = setup();
    voice.abort();
    expect(log).toEqual([]);
    voice.press(at(500));
    voice.abort();
    expect(log).toEqual(['stopAll', 'startVoice', 'cancelVoice']);
    expect(voice.state).toMatchObject({ voiceStatus: false, pagingRefresher: true });
  });

  it('reads the point of a touch or of a mouse event', () => {
    expect(pointOf({ touches: [{ clientX: 1, clientY: 2 }] })).toEqual({ clientX: 1, clientY: 2 });
    expect(pointOf({ clientX: 3, clientY: 4 })).toEqual({ clientX: 3, clientY: 4 });
  });
});
