// The phone's audio recorder that hands back a file: the PCM recorder at 16000 Hz, the take
// written as a mono 16-bit WAV into the kit's file store, and a stop event carrying its path.
// The microphone is held only from a start to its stop; on Android the first start asks for
// the microphone permission, as a phone's recorder does.

import { WaveFile } from 'wavefile';
import { putTempFile } from '../files';
import { createPcmRecorder, PCM_RATE, type PcmRecorder } from './pcmRecorder';
import { requestPermission } from './permissions';

export interface RecorderStop {
  tempFilePath: string;
  /** Length of the file in milliseconds. */
  duration: number;
}

export interface FileRecorder {
  /** Only 16000 Hz is recorded; the option is there as on a phone. */
  start(opts?: { sampleRate?: number }): void;
  stop(): void;
  onStop(cb: (res: RecorderStop) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
  /** Stops a recording under way without a stop event and releases the microphone. */
  close(): void;
}

/** A mono 16-bit WAV file of the samples. */
export function wavTake(pcm: Int16Array, rate = PCM_RATE): Uint8Array {
  const wav = new WaveFile();
  wav.fromScratch(1, rate, '16', pcm);
  return wav.toBuffer();
}

export interface RecorderDeps {
  createPcm: () => PcmRecorder | null;
  permission: () => Promise<boolean>;
  store: (file: Blob, name: string) => string;
}

const kitDeps: RecorderDeps = {
  createPcm: () => createPcmRecorder(() => undefined),
  permission: async () => (await requestPermission('RECORD_AUDIO')) === 'granted',
  store: putTempFile,
};

export function getRecorderManager(deps: RecorderDeps = kitDeps): FileRecorder {
  const stops: ((res: RecorderStop) => void)[] = [];
  const errors: ((err: { errMsg: string }) => void)[] = [];
  // one take at a time: its recorder, and whether a stop came before the microphone opened
  let take: { pcm: PcmRecorder | null; opened: Promise<boolean>; stopped: boolean; closed: boolean } | null = null;

  const fail = (errMsg: string) => errors.forEach((cb) => cb({ errMsg }));

  async function finish(t: NonNullable<typeof take>) {
    const ok = await t.opened;
    const samples = ok && t.pcm ? await t.pcm.stop() : new Int16Array(0);
    t.pcm?.close();
    if (t.closed || !ok) return;
    const path = deps.store(new Blob([new Uint8Array(wavTake(samples))], { type: 'audio/wav' }), 'record.wav');
    const res = { tempFilePath: path, duration: Math.round((samples.length / PCM_RATE) * 1000) };
    stops.forEach((cb) => cb(res));
  }

  return {
    start() {
      if (take && !take.stopped) return;
      const pcm = deps.createPcm();
      const t = { pcm, opened: Promise.resolve(false), stopped: false, closed: false };
      t.opened = (async () => {
        if (!pcm) throw new Error('start:fail recording is not supported');
        if (!(await deps.permission())) throw new Error('start:fail permission denied');
        await pcm.open();
        if (t.stopped && t.closed) return false;
        pcm.start();
        return true;
      })().catch((err: unknown) => {
        pcm?.close();
        if (!t.closed) fail(err instanceof Error ? err.message : String(err));
        return false;
      });
      take = t;
    },
    stop() {
      if (!take || take.stopped) return;
      take.stopped = true;
      void finish(take);
    },
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
    close() {
      if (!take) return;
      const t = take;
      t.closed = true;
      if (!t.stopped) {
        t.stopped = true;
        void finish(t);
      }
    },
  };
}
