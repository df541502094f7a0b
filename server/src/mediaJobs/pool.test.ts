/*
 * Runs real jobs through the media pool to check their results, how a refusal crosses back from a
 * worker, and recovery after a job is ended.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../envelope';
import { encodePng, paint } from '../generators/painting';
import { tempDir } from '../testKit/testSupport';
import { configureMediaPool, runMedia } from './pool';

// The pool's settings are shared by the whole module, so the values changed by a test are put back
// here.
afterEach(() => configureMediaPool({ workers: 2, jobMs: 60_000 }));

/** A PNG whose header declares `width` × `height`: only the header, as a crafted upload sends. */
function declaredPng(dir: string, width: number, height: number): string {
  const small = encodePng(1, 1, new Uint8Array(3));
  // A PNG header keeps the width at byte 16 and the height at byte 20, big-endian; the pixel data
  // still belongs to a 1 × 1 picture.
  small.writeUInt32BE(width, 16);
  small.writeUInt32BE(height, 20);
  const file = path.join(dir, `${width}x${height}.png`);
  fs.writeFileSync(file, small);
  return file;
}

describe('the media pool', () => {
  it('draws in a worker the same picture as here', async () => {
    expect((await runMedia('paint', '湖边的夜晚')).equals(paint('湖边的夜晚').png)).toBe(true);
  });

  it('refuses a picture past the pixel limit from its header, before decoding it', async () => {
    // 12,000 × 12,000 is 144 million pixels, against the limit of 40 million passed below.
    const file = declaredPng(tempDir(), 12_000, 12_000);
    const refused = runMedia('recolour', file, '森林', 40_000_000);
    await expect(refused).rejects.toBeInstanceOf(Refusal);
    await expect(refused).rejects.toThrow('图片尺寸过大，请上传不超过4000万像素的图片');
  });

  it('ends a job past its time limit, and the next job runs on a new worker', async () => {
    configureMediaPool({ workers: 1, jobMs: 1 });
    await expect(runMedia('melodyWav', { title: '长歌', styles: '', track: 0, instrumental: true })).rejects.toThrow(/took over 1 ms/);
    // The limit is raised first, or the next job would also be ended after 1 ms.
    configureMediaPool({ workers: 1, jobMs: 60_000 });
    // These are the first four bytes of the PNG signature.
    expect((await runMedia('designPng', 101)).readUInt32BE(0)).toBe(0x89504e47);
  });
});
