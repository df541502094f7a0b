// The phone's camera for the camera view: the live picture from getUserMedia and films made
// with MediaRecorder. A film is MP4 where the browser records it, else WebM, whose missing
// duration is written into it before it is kept. Films go into the kit's file store (and the
// album when asked); the device panel shows while the camera is open and while it records.

import { reactive } from 'vue';
import fixWebmDuration from 'fix-webm-duration';
import { putTempFile, saveFile } from '../files';
import { saveVideoToPhotosAlbum } from './album';
import { DeviceError } from './errors';
import { checkPermission } from './permissions';
import { getSystemInfoSync } from './system';

export type CameraPosition = 'front' | 'back';

/** What the device panel shows of the camera. */
export const cameraState = reactive({ open: false, recording: false, position: 'front' as CameraPosition });

/** Containers in the order they are preferred. */
const FILM_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The first film type the recorder takes, with its file extension; null when it takes none. */
export function filmType(isTypeSupported: (type: string) => boolean): { mimeType: string; ext: 'mp4' | 'webm' } | null {
  const mimeType = FILM_TYPES.find((t) => {
    try {
      return isTypeSupported(t);
    } catch {
      return false;
    }
  });
  if (!mimeType) return null;
  return { mimeType, ext: mimeType.startsWith('video/mp4') ? 'mp4' : 'webm' };
}

/** What getUserMedia is asked for: "1080p" is 1920×1080 as an ideal, never a demand. */
export function cameraConstraints(position: CameraPosition, audio: boolean): MediaStreamConstraints {
  return {
    video: { facingMode: position === 'back' ? 'environment' : 'user', width: { ideal: 1920 }, height: { ideal: 1080 } },
    audio,
  };
}

export interface FilmResult {
  /** The film's path in the kit's file store. */
  filename: string;
  /** Its path in the album, when it was saved there. */
  albumPath?: string;
  duration: number;
  type: string;
}

interface Take {
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  saveTo: string;
  /** Resolves with the film once the recorder has stopped; null when the take is dropped. */
  done: Promise<Blob | null>;
  drop: boolean;
}

const onAndroid = () => getSystemInfoSync().platform === 'android';

/** One camera: the view that shows it owns it and closes it when it goes away. */
export class PhoneCamera {
  stream: MediaStream | null = null;
  private take: Take | null = null;
  private opening = 0;

  /** Opens the camera at `position`; without the microphone when it is refused. */
  async open(position: CameraPosition): Promise<MediaStream> {
    this.close();
    const ticket = ++this.opening;
    // Android keeps the camera from an app without the permission.
    if (onAndroid() && checkPermission('CAMERA') !== 'granted') throw new DeviceError('openCamera:fail permission denied');
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new DeviceError('openCamera:fail no camera');
    const withSound = !onAndroid() || checkPermission('RECORD_AUDIO') === 'granted';
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(cameraConstraints(position, withSound));
    } catch (err) {
      if (!withSound) throw new DeviceError(`openCamera:fail ${(err as Error)?.name ?? 'error'}`);
      try {
        stream = await media.getUserMedia(cameraConstraints(position, false));
      } catch (again) {
        throw new DeviceError(`openCamera:fail ${(again as Error)?.name ?? 'error'}`);
      }
    }
    // closed (or opened again) while the browser was asking: this stream is not wanted
    if (ticket !== this.opening) {
      stream.getTracks().forEach((t) => t.stop());
      throw new DeviceError('openCamera:fail closed');
    }
    this.stream = stream;
    Object.assign(cameraState, { open: true, position });
    return stream;
  }

  /** Starts a film; resolves once the recorder runs. */
  startRecord(opts: { saveTo?: string; enableAudio?: boolean } = {}): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.reject(new DeviceError('startRecord:fail camera not open'));
    if (this.take) return Promise.reject(new DeviceError('startRecord:fail already recording'));
    if (typeof MediaRecorder === 'undefined') return Promise.reject(new DeviceError('startRecord:fail no recorder'));
    const type = filmType((t) => MediaRecorder.isTypeSupported(t));
    const tracks = opts.enableAudio === false ? stream.getVideoTracks() : stream.getTracks();
    const recorder = new MediaRecorder(new MediaStream(tracks), type ? { mimeType: type.mimeType } : undefined);
    const chunks: Blob[] = [];
    let settle!: (blob: Blob | null) => void;
    const take: Take = { recorder, chunks, startedAt: 0, saveTo: opts.saveTo ?? '', drop: false, done: new Promise((r) => (settle = r)) };
    recorder.ondataavailable = (e) => {
      if (e.data?.size) chunks.push(e.data);
    };
    recorder.onstop = () => settle(take.drop ? null : new Blob(chunks, { type: recorder.mimeType || type?.mimeType || 'video/webm' }));
    return new Promise((resolve, reject) => {
      recorder.onstart = () => {
        take.startedAt = Date.now();
        this.take = take;
        cameraState.recording = true;
        resolve();
      };
      recorder.onerror = () => reject(new DeviceError('startRecord:fail recorder error'));
      try {
        recorder.start(1000);
      } catch (err) {
        reject(new DeviceError(`startRecord:fail ${(err as Error)?.message ?? 'error'}`));
      }
    });
  }

  /** Ends the film and keeps it: in the file store, and in the album when the take asked. */
  async stopRecord(): Promise<FilmResult> {
    const take = this.take;
    if (!take) throw new DeviceError('stopRecord:fail not recording');
    this.take = null;
    cameraState.recording = false;
    const duration = Date.now() - take.startedAt;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    const raw = await take.done;
    if (!raw || !raw.size) throw new DeviceError('stopRecord:fail empty film');
    const isWebm = raw.type.startsWith('video/webm');
    const film = isWebm ? await fixWebmDuration(raw, duration, { logger: false }).catch(() => raw) : raw;
    const name = `camera_${take.startedAt}.${isWebm ? 'webm' : 'mp4'}`;
    const temp = putTempFile(film, name);
    const filename = await saveFile(temp).catch(() => temp);
    let albumPath: string | undefined;
    if (take.saveTo === 'album') albumPath = await saveVideoToPhotosAlbum(filename).then((r) => r.path, () => undefined);
    return { filename, albumPath, duration: duration / 1000, type: film.type };
  }

  /** Turns the camera off; a film under way is dropped. */
  close(): void {
    this.opening++;
    const take = this.take;
    this.take = null;
    if (take) {
      take.drop = true;
      if (take.recorder.state !== 'inactive') take.recorder.stop();
    }
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    Object.assign(cameraState, { open: false, recording: false });
  }
}
