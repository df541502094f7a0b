// Shared by the chat tests: the send body the chat screen posts, and a reader of the frames.

import { DONE, FRAME_MARK } from '../stream';

export interface ReadStream {
  frames: Record<string, any>[];
  done: boolean;
  /** The answer as the app's reader builds it from `answer` pieces. */
  answer: string;
  reasoning: string;
  raw: string;
}

export function readFrames(raw: string): ReadStream {
  const pieces = raw.split(FRAME_MARK).filter(Boolean);
  const done = pieces[pieces.length - 1] === DONE;
  const frames = (done ? pieces.slice(0, -1) : pieces).map((p) => JSON.parse(p) as Record<string, any>);
  const reasoning = [...frames].reverse().find((f) => f.reasoning_content)?.reasoning_content ?? '';
  return { frames, done, raw, reasoning, answer: frames.map((f) => f.answer ?? '').join('') };
}

/** The body of a question in a chat mode, as the chat screen builds it. */
export function sendBody(question: string, fields: Record<string, unknown> = {}) {
  return {
    model: 'gpt-4o-mini',
    messages: [
      { role: 'system', content: '你是助手' },
      { role: 'user', content: question },
    ],
    key: '',
    chat_group_id: 0,
    conversation_id: '',
    is_vision: false,
    user_images: '',
    user_content: question,
    is_done: 1,
    ...fields,
  };
}
