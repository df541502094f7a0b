/*
 * Checks that the resampler gives the same output however its input is cut, and that the power
 * level follows its linear and logarithmic branches.
 */
import { describe, expect, it } from 'vitest';
import { Resampler, powerLevel } from './pcmRecorder';

const sine = (n: number, rate: number, hz = 440, amp = 0.5) => Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));

function inChunks(r: Resampler, input: Float32Array, size: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < input.length; i += size) out.push(...r.push(input.subarray(i, i + size)));
  return out;
}

describe('resampling to 16000 Hz', () => {
  it('at 16000 Hz every sample passes once, whatever the chunks', () => {
    const input = sine(1000, 16000);
    const whole = [...new Resampler(16000).push(input)];
    expect(inChunks(new Resampler(16000), input, 128)).toEqual(whole);
    // The last sample has no right neighbour yet and is kept for a next chunk, so 1000 in give 999
    // out.
    expect(whole.length).toBe(999);
  });

  it.each([48000, 44100])('from %i Hz: a third (or so) of the samples, the same in chunks of any size', (rate) => {
    const input = sine(rate, rate);
    const whole = [...new Resampler(rate).push(input)];
    expect(Math.abs(whole.length - 16000)).toBeLessThanOrEqual(1);
    expect(inChunks(new Resampler(rate), input, 1920)).toEqual(whole);
    expect(inChunks(new Resampler(rate), input, 133)).toEqual(whole);
    expect(Math.max(...whole)).toBeGreaterThan(16000);
  });
});

describe('the power level', () => {
  // By hand: 125 / 1250 * 10 = 1; 3000 gives (1 + log10(0.3)) * 100, about 48; 20000 would give
  // 130 and is capped at 100.
  it.each([
    ['silence', 0, 0],
    ['faint hiss', 125, 1],
    ['a normal voice', 3000, 48],
    ['loud', 20000, 100],
  ])('%s', (_n, value, level) => expect(powerLevel(new Int16Array(640).fill(value))).toBe(level));
});
