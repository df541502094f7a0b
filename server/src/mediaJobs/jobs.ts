// The media jobs the workers run: every decode, drawing and encode of a picture or a
// song, so that none of them holds the request thread. Files go in by name, bytes come out.

import fs from 'node:fs';
import { checkDecode } from '../checks/pictureSize';
import { drawPicture, type DrawingJob } from '../generators/drawing';
import { melodyWav, type MelodyRequest } from '../generators/melody';
import { paint } from '../generators/painting';
import { inpaint, outpaint, recolour, upscaleQuadrant, type Sides } from '../generators/pictureEdits';
import { designPng, themePng } from '../generators/pptPictures';
import type { PptThemeDef } from '../catalog/pptThemes';
import { placeholderPng, type Ratio } from '../generators/placeholder';
import { runProgramHere } from './program';
import { synthesizePartsHere } from '../generators/speech';
import { scaleVolume } from '../generators/wav';

/** A picture file's bytes once every frame they hold is within `maxPixels`. */
function picture(file: string, maxPixels: number): Buffer {
  const bytes = fs.readFileSync(file);
  checkDecode(bytes, maxPixels);
  return bytes;
}

/** A job's value that is no file, as the bytes of its JSON. */
const json = (value: unknown) => Buffer.from(JSON.stringify(value));

export const JOBS = {
  drawPicture: async (job: Omit<DrawingJob, 'reference'> & { referenceFile?: string }, maxPixels: number) =>
    drawPicture({ ...job, reference: job.referenceFile ? picture(job.referenceFile, maxPixels) : undefined }),
  recolour: (file: string, prompt: string, maxPixels: number) => recolour(picture(file, maxPixels), prompt),
  outpaint: (file: string, sides: Sides, maxPixels: number) => outpaint(picture(file, maxPixels), sides),
  inpaint: (file: string, mask: string, prompt: string, maxPixels: number) => inpaint(picture(file, maxPixels), picture(mask, maxPixels), prompt),
  upscaleQuadrant: (file: string, n: number, maxPixels: number) => upscaleQuadrant(picture(file, maxPixels), n),
  paint: (prompt: string) => paint(prompt).png,
  melodyWav: (req: MelodyRequest) => melodyWav(req),
  themePng: (theme: PptThemeDef) => themePng(theme),
  designPng: (designId: number) => designPng(designId),
  placeholderPng: (ratio?: Ratio) => placeholderPng(ratio),
  program: runProgramHere,
  synthesizeParts: async (...args: Parameters<typeof synthesizePartsHere>) => json(await synthesizePartsHere(...args)),
  scaleVolume: (file: string, volume: number) => json(scaleVolume(file, volume)),
} satisfies Record<string, (...args: never[]) => Buffer | Promise<Buffer>>;

export type MediaJobs = typeof JOBS;
export type JobName = keyof MediaJobs;
