// The one WAV writer of the stand-in's audio: 16-bit PCM samples behind a RIFF header.

import fs from 'node:fs';

/** A mono or stereo 16-bit PCM WAV file of the given samples (interleaved when stereo). */
export function wavFile(pcm: Int16Array, rate: number, channels = 1): Buffer {
  const data = Buffer.alloc(pcm.length * 2);
  for (let i = 0; i < pcm.length; i++) data.writeInt16LE(pcm[i], i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(channels, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * channels * 2, 28);
  head.writeUInt16LE(channels * 2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Samples from -1..1 to 16-bit, clipped. */
export function toPcm(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}

export interface WavInfo {
  rate: number;
  channels: number;
  bits: number;
  /** The samples of a 16-bit file (interleaved when stereo); empty for other depths. */
  pcm: Int16Array;
  seconds: number;
}

/** The format and samples of a PCM WAV file, or null when it is none. */
export function readWav(file: Buffer): WavInfo | null {
  if (file.length < 12 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') return null;
  let at = 12;
  let fmt: { rate: number; channels: number; bits: number } | null = null;
  while (at + 8 <= file.length) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ' && body + 16 <= file.length) {
      fmt = { channels: file.readUInt16LE(body + 2), rate: file.readUInt32LE(body + 4), bits: file.readUInt16LE(body + 14) };
    } else if (id === 'data' && fmt) {
      // A streamed header may give no real size: the samples run to the end of the file.
      const end = Math.min(file.length, body + size);
      const frame = (fmt.bits / 8) * fmt.channels || 1;
      const pcm = new Int16Array(fmt.bits === 16 ? Math.floor((end - body) / 2) : 0);
      for (let i = 0; i < pcm.length; i++) pcm[i] = file.readInt16LE(body + i * 2);
      return { ...fmt, pcm, seconds: (end - body) / frame / (fmt.rate || 1) };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/** Scales a 16-bit WAV file's samples in place: volume 50 leaves them as they are, 0 is
 *  silence, 100 twice as loud (clipped). Returns its length in seconds, 0 when it is no WAV. */
export function scaleVolume(file: string, volume: number): number {
  const wav = readWav(fs.readFileSync(file));
  if (!wav) return 0;
  if (volume !== 50 && wav.bits === 16) {
    const gain = volume / 50;
    const pcm = wav.pcm.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * gain))));
    fs.writeFileSync(file, wavFile(pcm, wav.rate, wav.channels));
  }
  return wav.seconds;
}
