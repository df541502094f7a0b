// Offline speech for the read-aloud: spoken Mandarin by espeak-ng, run as a program of its
// own, where it is installed; otherwise a quiet tone track as long as the speech would be.
// Either way the result is a real WAV file that a player plays to its end.

import fs from 'node:fs';
import path from 'node:path';
import { findProgram } from './programs';
import { readWav, wavFile, type WavInfo } from './wav';
import { runProgram } from '../mediaJobs/program';

export interface SpeechVoice {
  id: number;
  name: string;
  /** espeak-ng voice with its variant. */
  voice: string;
  pitch: number;
  /** Words per minute. */
  speed: number;
}

export const VOICES: readonly SpeechVoice[] = [
  { id: 1, name: '温柔女声', voice: 'cmn+f3', pitch: 60, speed: 165 },
  { id: 2, name: '沉稳男声', voice: 'cmn+m3', pitch: 38, speed: 155 },
  { id: 3, name: '活泼童声', voice: 'cmn+f5', pitch: 80, speed: 180 },
  { id: 4, name: '新闻播音', voice: 'cmn', pitch: 50, speed: 170 },
];

export const AUDITION_TEXT = '你好，我是你的AI助手，很高兴为你朗读。';

/** Longest text spoken at once; a whole answer may be long, but synthesis must end. */
export const SPEECH_MAX_CHARS = 20000;
const ESPEAK_TIMEOUT_MS = 120000;
const TONE_MAX_SECONDS = 600;

/** The voice of a `config_id`; an unknown or empty one gets the first voice. */
export function voiceFor(configId: unknown): SpeechVoice {
  const id = Number(configId);
  return VOICES.find((v) => v.id === id) ?? VOICES[0];
}

/** What is worth speaking: markdown marks, links and code fences out, blanks folded. */
export function speakableText(text: string): string {
  return String(text ?? '')
    .slice(0, SPEECH_MAX_CHARS)
    .replace(/```[^\n]*\n?/g, ' ')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s*[#>]+\s*/gm, '')
    .replace(/[*_`~|]+/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** About four Chinese characters a second, words of other scripts a little faster. */
export function estimateSeconds(text: string): number {
  const han = (text.match(/[\u3400-\u9fff]/g) ?? []).length;
  const words = (text.replace(/[\u3400-\u9fff]/g, ' ').match(/[A-Za-z0-9]+/g) ?? []).length;
  const pauses = (text.match(/[，。！？；：、,.!?;:]/g) ?? []).length;
  const seconds = han * 0.25 + words * 0.35 + pauses * 0.2;
  return Math.min(TONE_MAX_SECONDS, Math.max(0.6, Math.round(seconds * 10) / 10));
}

const TONE_RATE = 8000;

function tonePcm(seconds: number): Int16Array {
  const rate = TONE_RATE;
  const samples = Math.max(1, Math.round(rate * Math.min(TONE_MAX_SECONDS, Math.max(0.1, seconds))));
  const pcm = new Int16Array(samples);
  const beat = rate / 4;
  for (let i = 0; i < samples; i++) {
    const inBeat = i % beat;
    // 0.18 s of tone, then a short gap, faded in and out so it never clicks.
    const on = inBeat < beat * 0.72;
    const fade = Math.min(1, inBeat / 80, (beat * 0.72 - inBeat) / 80);
    const v = on ? Math.sin((2 * Math.PI * 392 * i) / rate) * 0.12 * Math.max(0, fade) : 0;
    pcm[i] = Math.round(v * 32767);
  }
  return pcm;
}

/** A mono 16-bit WAV of soft beeps, one per quarter second, lasting `seconds`. */
export function toneWav(seconds: number): Buffer {
  return wavFile(tonePcm(seconds), TONE_RATE);
}

/** The espeak-ng program on the search path, or null. */
export function findEspeak(searchPath = process.env.PATH ?? ''): string | null {
  return findProgram('espeak-ng', searchPath);
}

async function runEspeak(program: string, text: string, voice: SpeechVoice, outFile: string, speed = voice.speed): Promise<void> {
  // Arguments as a list and the text on standard input: nothing in the text is read as an option.
  await runProgram(program, ['-v', voice.voice, '-p', String(voice.pitch), '-s', String(speed), '-w', outFile, '--stdin'], { timeoutMs: ESPEAK_TIMEOUT_MS, input: text });
}

function isWav(file: string): boolean {
  try {
    const fd = fs.openSync(file, 'r');
    const head = Buffer.alloc(12);
    const n = fs.readSync(fd, head, 0, 12, 0);
    fs.closeSync(fd);
    return n === 12 && head.toString('ascii', 0, 4) === 'RIFF' && head.toString('ascii', 8, 12) === 'WAVE' && fs.statSync(file).size > 44;
  } catch {
    return false;
  }
}

export interface SpeechResult {
  engine: 'espeak-ng' | 'tone';
}

/**
 * Writes the speech of `text` as a WAV file to `outFile`. `espeak` is the program to run
 * (null: the tone track); when it fails, the tone track stands in.
 */
export async function synthesize(text: string, voice: SpeechVoice, outFile: string, espeak: string | null): Promise<SpeechResult> {
  const spoken = speakableText(text);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  // Written aside and renamed, so a player never reads a half-made file.
  const part = `${outFile}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  let engine: SpeechResult['engine'] = 'tone';
  try {
    if (espeak && /[\p{L}\p{N}]/u.test(spoken)) {
      try {
        await runEspeak(espeak, spoken, voice, part);
        if (isWav(part)) engine = 'espeak-ng';
      } catch (err) {
        console.error('espeak-ng failed:', err instanceof Error ? err.message : err);
      }
    }
    if (engine === 'tone') fs.writeFileSync(part, toneWav(estimateSeconds(spoken)));
    fs.renameSync(part, outFile);
  } finally {
    fs.rmSync(part, { force: true });
  }
  return { engine };
}

/** A piece of a dubbing: words to speak, or a pause of some seconds. */
export type SpeechPart = { text: string } | { pause: number };

export interface PartsResult extends SpeechResult {
  seconds: number;
  /** Why espeak-ng gave way to the tone track; said by the service, not by the worker. */
  fault?: string;
}

const silence = (rate: number, seconds: number) => new Int16Array(Math.round(rate * seconds));

const hasWords = (text: string) => /[\p{L}\p{N}]/u.test(text);

async function espeakPcm(program: string, text: string, voice: SpeechVoice, speed: number, dir: string): Promise<WavInfo | null> {
  const file = path.join(dir, `${process.pid}.${Math.random().toString(36).slice(2)}.wav`);
  try {
    await runEspeak(program, text, voice, file, speed);
    const wav = readWav(fs.readFileSync(file));
    return wav && wav.channels === 1 && wav.bits === 16 ? wav : null;
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/**
 * Writes `parts` one after the other as one WAV file: the words spoken `speedFactor` times as
 * fast as the voice's own speed (espeak-ng, else the tone track), each pause a silence of its
 * length. Every piece is made at one sample rate, so the lengths add up.
 */
export async function synthesizePartsHere(parts: SpeechPart[], voice: SpeechVoice, outFile: string, espeak: string | null, speedFactor = 1): Promise<PartsResult> {
  const factor = Number.isFinite(speedFactor) && speedFactor > 0 ? speedFactor : 1;
  const pieces = parts.map((p): SpeechPart => ('text' in p ? { text: speakableText(p.text) } : { pause: Math.max(0, Math.min(60, p.pause)) }));
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  let engine: SpeechResult['engine'] = 'tone';
  let rate = TONE_RATE;
  let chunks: Int16Array[] = [];
  let fault: string | undefined;
  if (espeak && pieces.some((p) => 'text' in p && hasWords(p.text))) {
    try {
      const speed = Math.max(80, Math.min(450, Math.round(voice.speed * factor)));
      // Spoken pieces and pause lengths in their order; the silences need the voice's rate.
      const made: (Int16Array | number)[] = [];
      let espeakRate = 0;
      for (const p of pieces) {
        if ('pause' in p) {
          made.push(p.pause);
          continue;
        }
        if (!hasWords(p.text)) continue;
        const wav = await espeakPcm(espeak, p.text, voice, speed, path.dirname(outFile));
        if (!wav || (espeakRate && wav.rate !== espeakRate)) throw new Error('espeak-ng gave no usable WAV');
        espeakRate = wav.rate;
        made.push(wav.pcm);
      }
      rate = espeakRate;
      chunks = made.map((m) => (typeof m === 'number' ? silence(rate, m) : m));
      engine = 'espeak-ng';
    } catch (err) {
      fault = err instanceof Error ? err.message : String(err);
      engine = 'tone';
      rate = TONE_RATE;
    }
  }
  if (engine === 'tone') {
    chunks = pieces.flatMap((p) => {
      if ('pause' in p) return [silence(rate, p.pause)];
      return hasWords(p.text) ? [tonePcm(estimateSeconds(p.text) / factor)] : [];
    });
  }
  const pcm = new Int16Array(Math.max(1, chunks.reduce((n, c) => n + c.length, 0)));
  let at = 0;
  for (const c of chunks) {
    pcm.set(c, at);
    at += c.length;
  }
  const part = `${outFile}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    fs.writeFileSync(part, wavFile(pcm, rate));
    fs.renameSync(part, outFile);
  } finally {
    fs.rmSync(part, { force: true });
  }
  return fault === undefined ? { engine, seconds: pcm.length / rate } : { engine, seconds: pcm.length / rate, fault };
}
