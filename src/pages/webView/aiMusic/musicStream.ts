// The music screen's two streams: the body of each request kind, and how its reply reads. A
// song request answers with progress frames and then one record whose `data` is a list (the
// song task exists); lyrics answer with frames and "[DONE]". A part may hold several bare
// records one after another.

import { readStream } from '@/service/stream/reader';
import { joinPicks } from './musicOptions';
import { isLyricKind, textFieldOf, type MusicForm, type MusicKind } from './musicForm';

export const SONG_PATH = '/chat/video/suno_completions';
export const LYRIC_PATH = '/chat/ajax_completions';
export const LYRIC_ROBOT_ID = '7';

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
  /** The login expired; the user has been logged out. */
  | { kind: 'expired' }
  | { kind: 'failed'; error?: unknown };

/** Reads a music reply to its end, or to the task-created record. */
export async function readMusicBody(res: Response, h: MusicReadHandlers): Promise<MusicOutcome> {
  const outcome = await readStream(res, {
    end: 'doneMarker',
    records: 'run',
    framesAfterEnd: true,
    onEnd: h.onDone,
    onFrame(v) {
      // a record whose data is a list: the song task exists
      if (Array.isArray(v.data)) return false;
      const complete = typeof v.complete_answer === 'string' ? v.complete_answer : '';
      if (complete) h.onText({ replace: complete });
      else h.onText(typeof v.answer === 'string' && v.answer ? { append: v.answer } : {});
    },
  });
  if (outcome.kind === 'stopped') return { kind: 'created' };
  if (outcome.kind === 'denied' || outcome.kind === 'failed') return outcome;
  if (outcome.kind === 'done' || outcome.kind === 'incomplete' || outcome.kind === 'expired') return { kind: outcome.kind };
  return { kind: 'failed' };
}
