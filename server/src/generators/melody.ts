// The offline song of a music work: a short melody over a bass line, written as WAV. The
// title and the styles choose key, tempo, scale and the tune, so the same request always
// sounds the same and the two tracks of one work differ.

import { hashText } from './question';
import { toPcm, wavFile } from './wav';

export const MELODY_RATE = 22050;
export const MELODY_SECONDS = 8;

export interface MelodyRequest {
  title: string;
  /** Genre and style words (and the inspiration text): they set tempo and scale. */
  styles: string;
  /** 0 or 1: the track of the work. */
  track: number;
  /** No singing voice: the lead is a softer bell instead of a voice-like tone. */
  instrumental: boolean;
}

const MAJOR_PENTATONIC = [0, 2, 4, 7, 9];
const MINOR_PENTATONIC = [0, 3, 5, 7, 10];

/** Beats per minute from the style words: lively styles run faster, sad and calm ones slower. */
export function tempoOf(styles: string, seed: number): number {
  if (/欢快|迪斯科|舞曲|电子|说唱|嘻哈|摇滚|金属|高能量|活力|派对/.test(styles)) return 128 + (seed % 16);
  if (/悲伤|缓慢|平静|摇篮曲|古琴|民谣|抒情|梦幻/.test(styles)) return 72 + (seed % 12);
  return 96 + (seed % 20);
}

export function scaleOf(styles: string): readonly number[] {
  return /悲伤|黑暗|恐怖|神秘|愤怒|阴险|末日/.test(styles) ? MINOR_PENTATONIC : MAJOR_PENTATONIC;
}

const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** The notes of the tune: MIDI numbers, one per beat (0 a rest). */
export function tuneOf(req: MelodyRequest): number[] {
  const seed = hashText(`${req.title}|${req.styles}|${req.track}`);
  const scale = scaleOf(req.styles);
  const root = 57 + (hashText(req.title) % 7);
  const beats = Math.round((MELODY_SECONDS * tempoOf(req.styles, seed)) / 60);
  const notes: number[] = [];
  let step = seed % scale.length;
  let h = seed;
  for (let i = 0; i < beats; i++) {
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
    // Mostly steps to a neighbour, now and then a leap or a rest: a singable line.
    const move = h % 10;
    if (move === 0 && i % 4 !== 0) {
      notes.push(0);
      continue;
    }
    step += move < 4 ? 1 : move < 8 ? -1 : move === 8 ? 2 : -2;
    step = Math.max(0, Math.min(scale.length * 2 - 1, step));
    notes.push(root + 12 + scale[step % scale.length] + 12 * Math.floor(step / scale.length));
  }
  // Phrases end on the key note.
  if (notes.length) notes[notes.length - 1] = root + 12;
  return notes;
}

/** The track as a mono 16-bit WAV file. */
export function melodyWav(req: MelodyRequest): Buffer {
  const seed = hashText(`${req.title}|${req.styles}|${req.track}`);
  const bpm = tempoOf(req.styles, seed);
  const beat = (60 / bpm) * MELODY_RATE;
  const notes = tuneOf(req);
  const root = 57 + (hashText(req.title) % 7);
  const total = Math.round(MELODY_SECONDS * MELODY_RATE);
  const out = new Float32Array(total);
  for (let n = 0; n < notes.length; n++) {
    const start = Math.round(n * beat);
    const len = Math.min(Math.round(beat * 0.95), total - start);
    const bar = Math.floor(n / 4);
    const bass = freq(root - 12 + (bar % 2 ? 5 : 0) + (bar % 4 === 3 ? 2 : 0));
    const lead = notes[n] ? freq(notes[n]) : 0;
    for (let i = 0; i < len; i++) {
      const t = i / MELODY_RATE;
      const at = (start + i) / MELODY_RATE;
      // Short attack, gentle decay: no clicks between notes.
      const env = Math.min(1, i / 200) * Math.exp((-3 * i) / len) * Math.min(1, (len - i) / 200);
      let v = 0;
      if (lead) {
        v += req.instrumental
          ? 0.3 * Math.sin(2 * Math.PI * lead * t) + 0.1 * Math.sin(4 * Math.PI * lead * t)
          : 0.28 * Math.sin(2 * Math.PI * lead * t + 0.6 * Math.sin(2 * Math.PI * 5.5 * t)) + 0.08 * Math.sin(6 * Math.PI * lead * t);
      }
      v *= env;
      v += 0.16 * Math.sin(2 * Math.PI * bass * at) * Math.min(1, i / 300) * Math.exp((-1.5 * i) / len);
      // A soft tick on every beat keeps time.
      if (i < 400) v += 0.05 * Math.sin(2 * Math.PI * 1800 * t) * (1 - i / 400);
      out[start + i] += v;
    }
  }
  const fade = MELODY_RATE / 2;
  for (let i = 0; i < fade; i++) out[total - 1 - i] *= i / fade;
  return wavFile(toPcm(out), MELODY_RATE);
}
