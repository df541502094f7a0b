// A recorder for web screens that hands over mono 16-bit PCM at 16000 Hz in chunks of about
// 40 ms, each with the power level (0 to 100) and the duration recorded so far. The
// microphone runs at the audio device's own rate; an audio worklet passes its samples out and
// they are resampled here.

export const PCM_RATE = 16000;
const CHUNK_SECONDS = 0.04;

export type PcmProcess = (buffers: Int16Array[], powerLevel: number, durationMs: number) => void;

export interface PcmRecorder {
  /** Asks for the microphone and prepares the audio graph. */
  open(): Promise<void>;
  start(): void;
  /** Resolves with everything recorded since `start`. */
  stop(): Promise<Int16Array>;
  /** Releases the microphone. */
  close(): void;
}

/** Whether this browser can record for the screen at all. */
export function canRecordPcm(): boolean {
  const g = globalThis as any;
  return !!g.navigator?.mediaDevices?.getUserMedia && typeof g.AudioContext === 'function' && typeof g.AudioWorkletNode === 'function';
}

/** Resamples a float stream to 16000 Hz 16-bit, carrying the fractional position across chunks. */
export class Resampler {
  private pos = 0;
  private prev = 0;

  constructor(private readonly inRate: number) {}

  push(input: Float32Array): Int16Array {
    const step = this.inRate / PCM_RATE;
    const out: number[] = [];
    // positions count from the first sample of `input`; one in [-1, 0) lies after the last
    // sample of the previous chunk, which is kept for it
    while (this.pos < input.length - 1) {
      const i = Math.floor(this.pos);
      const frac = this.pos - i;
      const a = i < 0 ? this.prev : input[i];
      const b = input[i + 1];
      out.push(toInt16(a + (b - a) * frac));
      this.pos += step;
    }
    this.prev = input[input.length - 1] ?? this.prev;
    this.pos -= input.length;
    return Int16Array.from(out);
  }
}

function toInt16(x: number): number {
  const c = Math.max(-1, Math.min(1, x));
  return Math.round(c < 0 ? c * 0x8000 : c * 0x7fff);
}

/** 0 to 100 from the mean absolute sample: linear for faint sound, logarithmic above. */
export function powerLevel(samples: Int16Array): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (const s of samples) sum += Math.abs(s);
  const mean = sum / samples.length;
  if (mean < 1250) return Math.round((mean / 1250) * 10);
  return Math.round(Math.min(100, Math.max(0, (1 + Math.log10(mean / 10000)) * 100)));
}

// Posts every ~40 ms of the first input channel to the page.
const WORKLET = `
class VemoraPcm extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = Math.max(128, Math.round(sampleRate * ${CHUNK_SECONDS}));
    this.buf = new Float32Array(this.size);
    this.at = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.at++] = ch[i];
        if (this.at === this.size) {
          this.port.postMessage(this.buf.slice(0));
          this.at = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('vemora-pcm', VemoraPcm);
`;

export function createPcmRecorder(onProcess: PcmProcess): PcmRecorder | null {
  if (!canRecordPcm()) return null;
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let node: AudioWorkletNode | null = null;
  let resampler: Resampler | null = null;
  let recording = false;
  let buffers: Int16Array[] = [];
  let samples = 0;

  function take(input: Float32Array) {
    if (!recording || !resampler) return;
    const chunk = resampler.push(input);
    if (!chunk.length) return;
    buffers.push(chunk);
    samples += chunk.length;
    try {
      onProcess(buffers, powerLevel(chunk), Math.round((samples / PCM_RATE) * 1000));
    } catch (err) {
      console.error('[kit] recorder callback failed', err);
    }
  }

  function release() {
    recording = false;
    node?.port.close();
    node?.disconnect();
    stream?.getTracks().forEach((t) => t.stop());
    void ctx?.close().catch(() => undefined);
    node = null;
    stream = null;
    ctx = null;
  }

  return {
    async open() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
      try {
        ctx = new AudioContext();
        const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
        try {
          await ctx.audioWorklet.addModule(url);
        } finally {
          URL.revokeObjectURL(url);
        }
        node = new AudioWorkletNode(ctx, 'vemora-pcm');
        node.port.onmessage = (e: MessageEvent<Float32Array>) => take(e.data);
        const source = ctx.createMediaStreamSource(stream);
        // a silent path to the output keeps the graph pulling the worklet
        const mute = ctx.createGain();
        mute.gain.value = 0;
        source.connect(node).connect(mute).connect(ctx.destination);
        resampler = new Resampler(ctx.sampleRate);
      } catch (err) {
        release();
        throw err;
      }
    },
    start() {
      if (!ctx) return;
      buffers = [];
      samples = 0;
      resampler = new Resampler(ctx.sampleRate);
      recording = true;
      void ctx.resume().catch(() => undefined);
    },
    async stop() {
      recording = false;
      const all = new Int16Array(samples);
      let at = 0;
      for (const b of buffers) {
        all.set(b, at);
        at += b.length;
      }
      return all;
    },
    close: release,
  };
}
