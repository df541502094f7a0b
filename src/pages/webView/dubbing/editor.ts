// The dubbing editor's rules: the seven speeds, the eight pause marks and where they go, the
// values carried over the speaker picker in `voiceObj`, and the synthesis with its outcomes.

import type { CompoundFields, SpeakerRecord } from '@/api/speech.types';
import { TransportError } from '@/kit/http';

export const SPEED_LIST: readonly { name: string; rate: number }[] = [
  { name: '1.5倍慢速', rate: -500 },
  { name: '1.2倍慢速', rate: -200 },
  { name: '1.1倍慢速', rate: -100 },
  { name: '正常语速', rate: 0 },
  { name: '1.1倍快速', rate: 100 },
  { name: '1.2倍快速', rate: 200 },
  { name: '1.5倍快速', rate: 500 },
];

export const NORMAL_SPEED = 3;

export const STOP_LIST: readonly { name: string; value: string }[] = ['0.4秒', '0.5秒', '1秒', '1.5秒', '2秒', '3秒', '4秒', '5秒'].map((name) => ({
  name,
  value: `[${name}]`,
}));

export const TEXT_MAX = 500;

/** What `voiceObj` holds: the editor's text and speed, no speaker. */
export interface VoiceObj {
  text: string;
  rate: number;
  speed: string;
  speedNum: number;
}

export interface EditorState extends VoiceObj {
  /** 0 the creation tab, 1 the history. */
  isTab: 0 | 1;
  /** Where pause marks go: the caret position of the text area's last blur. */
  cursor: number;
  isShowStop: boolean;
  obj: SpeakerRecord;
  /** A synthesis is outstanding: further taps are ignored. */
  busy: boolean;
}

export const noSpeaker = (): SpeakerRecord => ({ name: '', is_emotion: 0, is_hot: 0 });

export function newEditorState(): EditorState {
  return { isTab: 0, text: '', cursor: 0, isShowStop: false, obj: noSpeaker(), speed: SPEED_LIST[NORMAL_SPEED].name, rate: 0, speedNum: NORMAL_SPEED, busy: false };
}

/** The speaker of the address's `obj`; null when it is missing or not a JSON record. */
export function parseSpeaker(objText: unknown): SpeakerRecord | null {
  if (typeof objText !== 'string' || !objText) return null;
  try {
    const value = JSON.parse(objText);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SpeakerRecord) : null;
  } catch {
    return null;
  }
}

export const voiceObjOf = (s: EditorState): VoiceObj => ({ text: s.text, rate: s.rate, speed: s.speed, speedNum: s.speedNum });

/** Takes a stored `voiceObj`'s four values; anything else stored leaves the editor as it is. */
export function applyVoiceObj(s: EditorState, stored: unknown): void {
  if (!stored || typeof stored !== 'object') return;
  const v = stored as Partial<VoiceObj>;
  if (typeof v.text === 'string') s.text = v.text;
  if (typeof v.rate === 'number') s.rate = v.rate;
  if (typeof v.speed === 'string') s.speed = v.speed;
  if (typeof v.speedNum === 'number') s.speedNum = v.speedNum;
}

/** The text with `mark` at `cursor` (at the end when the cursor lies beyond it). */
export function insertMark(text: string, cursor: number, mark: string): string {
  const at = Math.max(0, Math.min(text.length, Math.floor(cursor) || 0));
  return text.slice(0, at) + mark + text.slice(at);
}

export function pickSpeed(s: EditorState, index: number): void {
  const entry = SPEED_LIST[index];
  if (!entry) return;
  s.speed = entry.name;
  s.rate = entry.rate;
  s.speedNum = index;
}

/** A record's `pitch_rate` back into the editor: the rate always, the speed when one matches. */
export function takeRate(s: EditorState, pitchRate: unknown): void {
  const rate = Number(pitchRate);
  if (!Number.isFinite(rate)) return;
  s.rate = rate;
  const index = SPEED_LIST.findIndex((e) => e.rate === rate);
  if (index >= 0) {
    s.speed = SPEED_LIST[index].name;
    s.speedNum = index;
  }
}

/** After an accepted synthesis: no speaker, normal speed, no text. */
export function resetEditor(s: EditorState): void {
  s.obj = noSpeaker();
  pickSpeed(s, NORMAL_SPEED);
  s.text = '';
}

export const compoundFields = (s: EditorState): CompoundFields => ({
  dubbing_person_id: s.obj.id!,
  text: s.text,
  voice: String(s.obj.voice ?? ''),
  emotion: Number(s.obj.is_emotion) || 0,
  rate: s.rate,
  volume: '',
  pitch: '',
});

export const NETWORK_BUSY = '网络繁忙，请稍后重试';

export interface SynthesisDeps {
  compound: (fields: CompoundFields) => Promise<unknown>;
  toast: (text: string) => void;
  loading: (on: boolean) => void;
  /** A refusal with the service's reply: the usage prompt with its `msg`. */
  refused: (msg: string) => void;
  /** Accepted: the history tab with its first page. */
  accepted: () => void;
}

const isReply = (err: unknown): err is { code?: unknown; msg?: unknown } => !!err && typeof err === 'object' && !(err instanceof Error) && 'code' in err;

/** "合成配音": the checks, then one synthesis at a time. */
export async function synthesize(s: EditorState, deps: SynthesisDeps): Promise<void> {
  if (s.busy) return;
  if (!s.text) return deps.toast('请输入文案');
  if (s.obj.id === undefined || s.obj.id === null || s.obj.id === '') return deps.toast('请选择声音');
  s.busy = true;
  deps.loading(true);
  try {
    const data = await deps.compound(compoundFields(s));
    deps.loading(false);
    if (data === undefined || data === null || data === '' || (Array.isArray(data) && !data.length)) return;
    resetEditor(s);
    deps.accepted();
  } catch (err) {
    deps.loading(false);
    // A logout or a quiet server error rejects with nothing: the request layer has spoken.
    if (isReply(err)) deps.refused(typeof err.msg === 'string' ? err.msg : '');
    else if (err instanceof TransportError) deps.toast(NETWORK_BUSY);
  } finally {
    s.busy = false;
  }
}
