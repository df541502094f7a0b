/*
 * Runs the file recorder against a fake microphone, a fixed permission answer and a Map in place
 * of the file store. The microphone logs its calls, and spies collect the stop and error events,
 * so each test can compare what was asked of the device with what the caller heard. A gate can
 * hold back the opening, which lets a test stop the recorder before the microphone is ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { WaveFile } from 'wavefile';
import type { PcmRecorder } from './pcmRecorder';
import { getRecorderManager, type RecorderDeps } from './recorder';

/** A microphone that "records" `seconds` of a ramp once started; `open` waits for `gate`. */
function fakeMic(seconds: number, gate: Promise<void> = Promise.resolve()) {
  // `stop` writes nothing here, so a full take reads open, start, close.
  const events: string[] = [];
  const pcm: PcmRecorder = {
    open: async () => {
      await gate;
      events.push('open');
    },
    start: () => void events.push('start'),
    // The length depends on `seconds` alone, not on time passed: 15 gives 240000 samples, a 15 s
    // take without waiting.
    stop: async () => Int16Array.from({ length: 16000 * seconds }, (_, i) => i % 1000),
    close: () => void events.push('close'),
  };
  return { pcm, events };
}

function recorder(mic: ReturnType<typeof fakeMic>, granted = true) {
  const files = new Map<string, Blob>();
  const deps: RecorderDeps = {
    createPcm: () => mic.pcm,
    permission: async () => granted,
    store: (blob) => {
      // The path is numbered by the files stored so far, so the first take is 0.wav.
      const path = `_doc/temp/${files.size}.wav`;
      files.set(path, blob);
      return path;
    },
  };
  const rec = getRecorderManager(deps);
  const stops = vi.fn();
  const errors = vi.fn();
  rec.onStop(stops);
  rec.onError(errors);
  return { rec, files, stops, errors };
}

/**
 * A zero timer fires after the pending microtasks, so permission and opening, both already
 * resolved, have time to go through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the file recorder', () => {
  it('writes a 15 s take as a 16000 Hz mono WAV of that length and releases the microphone', async () => {
    const mic = fakeMic(15);
    const { rec, files, stops } = recorder(mic);
    rec.start({ sampleRate: 16000 });
    await settle();
    rec.stop();
    await vi.waitFor(() => expect(stops).toHaveBeenCalledTimes(1));
    const { tempFilePath, duration } = stops.mock.calls[0][0];
    // 240000 samples at 16000 per second are 15 s, given in milliseconds.
    expect(duration).toBe(15000);
    const wav = new WaveFile(new Uint8Array(await files.get(tempFilePath)!.arrayBuffer()));
    expect(wav.fmt).toMatchObject({ sampleRate: 16000, numChannels: 1, bitsPerSample: 16 });
    // With one channel the samples come as a single array, so its length is the number of frames.
    expect((wav.getSamples() as unknown as Float64Array).length / 16000).toBe(15);
    expect(mic.events).toEqual(['open', 'start', 'close']);
  });

  it('a stop before the microphone opened still ends in one stop event', async () => {
    let open!: () => void;
    // The promise's executor runs at once, so `open` is set before it is called below.
    const mic = fakeMic(0, new Promise<void>((r) => (open = r)));
    const { rec, stops } = recorder(mic);
    rec.start();
    rec.stop();
    // The second stop must not add a second event.
    rec.stop();
    open();
    await vi.waitFor(() => expect(stops).toHaveBeenCalledTimes(1));
    expect(stops.mock.calls[0][0].duration).toBe(0);
    expect(mic.events.at(-1)).toBe('close');
  });

  it('closed while recording: the microphone is released and no take is handed over', async () => {
    const mic = fakeMic(3);
    const { rec, stops } = recorder(mic);
    rec.start();
    await settle();
    rec.close();
    await vi.waitFor(() => expect(mic.events).toContain('close'));
    // Another turn after the release, so that a late stop event would still be caught.
    await settle();
    expect(stops).not.toHaveBeenCalled();
  });

  it('a refused permission is an error and never opens the microphone', async () => {
    const mic = fakeMic(3);
    const { rec, stops, errors } = recorder(mic, false);
    rec.start();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith({ errMsg: 'start:fail permission denied' }));
    // Nothing was started, so this stop must stay without an event.
    rec.stop();
    await settle();
    expect(stops).not.toHaveBeenCalled();
    expect(mic.events).not.toContain('open');
  });
});
