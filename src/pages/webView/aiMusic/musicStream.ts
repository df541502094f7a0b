// The music screen's two streams: the body of each request kind, and the screen's own
// reader. A song request answers with progress frames and then one record whose `data` is a
// list (the song task exists); lyrics answer with frames and "[DONE]". Reads may cut a frame
// or join several records, so the reader works on the splitter's parts and reads each part
// as a run of JSON records and "[DONE]" markers.

import { jsonValueEnd } from '@/service/stream/jsonEnd';
import { FrameSplitter } from '@/service/stream/frames';
import { joinPicks } from './musicOptions';
import { isLyricKind, textFieldOf, type MusicForm, type MusicKind } from './musicForm';

export const SONG_PATH = '/chat/video/suno_completions';
export const LYRIC_PATH = '/chat/ajax_completions';
export const LYRIC_ROBOT_ID = '7';
const DONE = '[DONE]';

export interface MusicRequest {
  path: string;
  body: Record<string, unknown>;
  /** Where the streamed text goes. */
  target: ReturnType<typeof textFieldOf>;
}

/** What a request of `kind` sends, from the form as it stands; `key` is the stored chat key. */
export function musicRequest(kind: MusicKind, f: MusicForm, key: string): MusicRequest {
  const target = textFieldOf(kind);
  if (isLyricKind(kind)) {
    const name = kind === 3 ? f.name : f.nameV2;
    return {
      path: LYRIC_PATH,
      target,
      body: {
        model: 'gpt-3.5-turbo',
        messages: [
          { content: '我希望你扮演音乐作词家。我将提供一首歌的主题，您将为它写成优美的歌词。', role: 'system' },
          { content: `歌词主题:${name}`, role: 'user' },
        ],
        key: key || '',
        user_content: name,
        chat_robot_id: LYRIC_ROBOT_ID,
        conversation_id: '',
      },
    };
  }
  const empty = { music_inspiration: '', is_absolute: 0, song_style: '', music_style: '', lyric: '', lyric_language: '', name: '', voice_role: '', is_custom: 1 };
  const sample = f.isSave ? (kind === 1 ? f.demoList[f.demoIndex] : kind === 2 ? f.demoListV2[f.demoIndexV2] : undefined) : undefined;
  let body: Record<string, unknown>;
  if (kind === 1) {
    body = { ...empty, music_inspiration: f.inspirationText, is_absolute: Number(f.switchValue), is_custom: sample ? Number(sample.is_custom) : 1 };
  } else if (kind === 2) {
    body = {
      ...empty,
      is_absolute: Number(f.switchValueV2),
      song_style: f.musicStyle,
      music_style: f.selectStyle.join(' '),
      lyric: Number(f.switchValueV2) === 0 ? f.lyric : '',
      lyric_language: f.languageValue,
      name: f.name,
      is_custom: sample ? Number(sample.is_custom) : 2,
    };
  } else {
    const vocals = Number(f.switchValueV3) === 0;
    body = {
      ...empty,
      is_absolute: Number(f.switchValueV3),
      music_style: joinPicks(f.schoolSelect, f.popList),
      song_style: joinPicks(f.mannerSelect, f.popListV2),
      lyric: vocals ? f.lyricV2 : '',
      name: f.nameV2,
      voice_role: vocals ? f.roleValue : '',
      is_custom: 3,
    };
  }
  return { path: SONG_PATH, target, body };
}

type Item = { kind: 'value'; value: unknown } | { kind: 'done' };

/** The records and markers of one part; `whole` is false while the last record is unfinished. */
export function scanPart(text: string): { items: Item[]; whole: boolean } {
  const items: Item[] = [];
  let i = 0;
  let whole = false;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t') {
      i++;
      continue;
    }
    if (text.startsWith(DONE, i)) {
      items.push({ kind: 'done' });
      i += DONE.length;
      whole = true;
      continue;
    }
    if (ch === '{') {
      const end = jsonValueEnd(text, i);
      if (end === -1) return { items, whole: false };
      try {
        items.push({ kind: 'value', value: JSON.parse(text.slice(i, end)) });
      } catch {
        // not JSON after all: skipped
      }
      i = end;
      whole = true;
      continue;
    }
    // text that is neither a record nor the marker is skipped up to the next one
    whole = false;
    const next = text.slice(i + 1).search(/\{|\[DONE\]/);
    i = next === -1 ? text.length : i + 1 + next;
  }
  return { items, whole };
}


export interface MusicReadHandlers {
  /** A frame's text: `replace` (complete_answer) or `append` (answer); both absent: only a scroll. */
  onText: (text: { replace?: string; append?: string }) => void;
  /** "[DONE]": the kind's end (the reading goes on to the body's end). */
  onDone: () => void;
}

export type MusicOutcome =
  | { kind: 'created' }
  | { kind: 'done' }
  /** The body ended with neither "[DONE]" nor a task-created record. */
  | { kind: 'incomplete' }
  /** A refusal record in place of an answer. */
  | { kind: 'denied'; code: number; msg: string }
  | { kind: 'failed'; error?: unknown };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function isDenial(r: Record<string, unknown>): boolean {
  return r.code !== undefined && r.code !== null && r.code !== '' && Number(r.code) !== 200 && typeof r.msg === 'string' && !('answer' in r) && !('complete_answer' in r);
}

/** Reads a music reply body to its end, or to the task-created record. */
export async function readMusicBody(body: ReadableStream<Uint8Array>, h: MusicReadHandlers): Promise<MusicOutcome> {
  const reader = body.getReader();
  const splitter = new FrameSplitter({ isWholeTail: (tail) => scanPart(tail).whole });
  let ended = false;
  const take = (parts: string[]): MusicOutcome | null => {
    for (const part of parts) {
      for (const item of scanPart(part).items) {
        if (item.kind === 'done') {
          ended = true;
          h.onDone();
          continue;
        }
        const v = item.value;
        if (!isRecord(v)) continue;
        if (Array.isArray(v.data)) return { kind: 'created' };
        if (isDenial(v)) return { kind: 'denied', code: Number(v.code), msg: String(v.msg) };
        const complete = typeof v.complete_answer === 'string' ? v.complete_answer : '';
        if (complete) h.onText({ replace: complete });
        else h.onText(typeof v.answer === 'string' && v.answer ? { append: v.answer } : {});
      }
    }
    return null;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const stop = take(splitter.push(value));
      if (stop) {
        void reader.cancel().catch(() => undefined);
        return stop;
      }
    }
    const last = take(splitter.flush());
    if (last) return last;
  } catch (error) {
    return ended ? { kind: 'done' } : { kind: 'failed', error };
  }
  return ended ? { kind: 'done' } : { kind: 'incomplete' };
}
