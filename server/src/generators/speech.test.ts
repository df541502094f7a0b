/*
 * Checks speech synthesis by measuring the files it writes: `wavSeconds` reads a length from the
 * WAV header, and the tests compare it with estimates, pauses and speeds. Failing or absent
 * programs must lead to the tone track, so most cases run without espeak-ng. Output goes to one
 * temporary directory, removed at the end, under names that differ between runs of a case.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testKit/testSupport';
import { VOICES, estimateSeconds, findEspeak, speakableText, synthesize, toneWav, voiceFor } from './speech';
import { synthesizeParts } from '../mediaJobs/speech';
import { takeLogs } from '../../../tests/unit/takeLogs';

const dir = tempDir('vemora-speech-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Seconds of a plain PCM WAV, read from its header. */
function wavSeconds(buf: Buffer): number {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  // Offset 28 holds the byte rate only when the format chunk comes straight after the 12-byte RIFF
  // header.
  const byteRate = buf.readUInt32LE(28);
  let at = 12;
  // Walks chunk by chunk, 8 header bytes plus the body, so anything before the samples is skipped.
  while (at < buf.length - 8) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    // Capped at the bytes really present, so a header declaring more than the file holds cannot
    // inflate the length.
    if (id === 'data') return Math.min(size, buf.length - at - 8) / byteRate;
    at += 8 + size;
  }
  throw new Error('no data chunk');
}

describe('speech generator', () => {
  it('the tone track lasts as long as the speech would', () => {
    const text = '今天天气很好，我们去公园散步吧。';
    const seconds = estimateSeconds(text);
    expect(seconds).toBeGreaterThan(3);
    // One decimal means within 0.05 seconds.
    expect(wavSeconds(toneWav(seconds))).toBeCloseTo(seconds, 1);
    expect(estimateSeconds('')).toBe(0.6);
  });

  it('speaks the text without markdown marks, code fences or link targets', () => {
    expect(speakableText('## 标题\n**粗体** 和 `code`\n```js\nx\n```\n[链接](http://a.b/c)')).toBe('标题 粗体 和 code x 链接');
  });

  it('an unknown voice id gets the first voice', () => {
    expect(voiceFor('')).toBe(VOICES[0]);
    expect(voiceFor('3')).toBe(VOICES[2]);
  });

  it.each([
    ['no program', null],
    ['a program that fails', '/bin/false'],
  ])('with %s the tone track stands in', async (_name, program) => {
    takeLogs('error');
    const out = path.join(dir, `tone-${Math.random()}.wav`);
    expect((await synthesize('你好，世界。', VOICES[0], out, program)).engine).toBe('tone');
    expect(wavSeconds(fs.readFileSync(out))).toBeGreaterThan(0.5);
    // No partial output may remain after the fallback, whichever way the program was unavailable.
    expect(fs.readdirSync(dir).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it.runIf(findEspeak())('espeak-ng speaks Mandarin into a WAV file', async () => {
    const out = path.join(dir, 'spoken.wav');
    // A text that starts like an option reaches the program as text on its input.
    expect((await synthesize('--version 你好，世界。', VOICES[1], out, findEspeak())).engine).toBe('espeak-ng');
    expect(wavSeconds(fs.readFileSync(out))).toBeGreaterThan(0.5);
  });

  it.each([
    ['the tone track', null],
    ['a program that fails', '/bin/false'],
  ])('pieces with %s: each pause adds its length, a slow speed lasts longer', async (_name, program) => {
    takeLogs('error');
    const seconds = async (parts: Parameters<typeof synthesizeParts>[0], factor = 1) => {
      const out = path.join(dir, `parts-${Math.random()}.wav`);
      expect((await synthesizeParts(parts, VOICES[0], out, program, factor)).engine).toBe('tone');
      return wavSeconds(fs.readFileSync(out));
    };
    // The unpaused, normal-speed length is the baseline for both comparisons below.
    const plain = await seconds([{ text: '今天天气很好' }, { text: '出去走走' }]);
    // The pauses add 1.5 + 0.4 = 1.9 seconds, including the one after the last text, to within
    // half a millisecond.
    expect(await seconds([{ text: '今天天气很好' }, { pause: 1.5 }, { text: '出去走走' }, { pause: 0.4 }])).toBeCloseTo(plain + 1.9, 3);
    // The factor is a speed, so 1/1.5 stretches the track to 1.5 times its length.
    expect(await seconds([{ text: '今天天气很好' }, { text: '出去走走' }], 1 / 1.5)).toBeCloseTo(plain * 1.5, 1);
  });
});
