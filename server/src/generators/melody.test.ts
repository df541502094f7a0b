/*
 * Checks the generated melody at the byte level and through its tempo and note functions, then the
 * music video's fallback. The audio cases share one request object and rely on equal input giving
 * equal output, while the video case works in a temporary directory that it removes itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MELODY_RATE, MELODY_SECONDS, melodyWav, tempoOf, tuneOf } from './melody';
import { makeMusicVideo } from './musicVideo';
import { tempDir } from '../testKit/testSupport';

const req = { title: '城市晚风', styles: '流行 欢快', track: 0, instrumental: false };

describe('the melody of a work', () => {
  it('is a WAV of the set length, the same for the same request, another for the second track', () => {
    const wav = melodyWav(req);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(24)).toBe(MELODY_RATE);
    // Two bytes per mono sample: 8 * 22050 * 2 = 352800 bytes of audio data.
    expect(wav.readUInt32LE(40)).toBe(MELODY_SECONDS * MELODY_RATE * 2);
    expect(melodyWav(req).equals(wav)).toBe(true);
    expect(tuneOf({ ...req, track: 1 })).not.toEqual(tuneOf(req));
    // not silent
    let peak = 0;
    // Samples start after the 44-byte header and are two bytes apart.
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(3000);
  });

  it.each([
    ['欢快 迪斯科', 128, 144],
    ['悲伤 缓慢', 72, 84],
    ['爵士', 96, 116],
  ])('styles %s set the tempo', (styles, low, high) => {
    // Seed 12345 gives 128 + 9 = 137, 72 + 9 = 81 and 96 + 5 = 101 for the three rows.
    const bpm = tempoOf(styles, 12345);
    expect(bpm).toBeGreaterThanOrEqual(low);
    expect(bpm).toBeLessThan(high);
  });
});

describe('the music video', () => {
  it('without ffmpeg the sample clip stands in', async () => {
    const dir = tempDir();
    const sample = path.join(dir, 'sample.mp4');
    fs.writeFileSync(sample, 'sample');
    const out = path.join(dir, 'out.mp4');
    expect(await makeMusicVideo('cover.png', 'audio.wav', out, sample, null)).toEqual({ engine: 'sample' });
    expect(fs.readFileSync(out, 'utf8')).toBe('sample');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
