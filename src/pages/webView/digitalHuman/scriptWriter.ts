// The digital-human script writer: a prompt in, a short spoken script streamed back, edited
// and handed to the app with "使用此文案". Lengths are counted in UTF-16 code units.

import { createPromptWriter, type WriterDeps, type WriterState } from '@/service/promptWriter';

export const RESULT_MAX = 1000;
export const TOO_LONG_TEXT = '您的文案超过了1000字，请修改文案';

/** The writer's request body, fields in this order. */
export function scriptBody(prompt: string, conversationId: string | number) {
  return {
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: '我需要你扮演文案撰写大师，接下来我会告诉你一个文案提示，请根据这个提示写出一段简短的文案，文案字数限制700字以内。' },
      { role: 'user', content: `根据:${prompt}为提示，写一段文案，少于300字 ，字数限制700字内` },
    ],
    key: '',
    user_content: prompt,
    conversation_id: conversationId,
  };
}

/** "生成文案": busy from the tap, so a second tap during the usage check is refused too. */
export const createScriptWriter = (state: WriterState, d: WriterDeps) => createPromptWriter(state, d, { body: scriptBody, busyAtTap: true });

export const countText = (text: string): string => `字数：${text.length}/${RESULT_MAX}`;

/** "使用此文案": the text to hand over (an empty one too), or null once the refusal is shown. */
export function resultToHand(text: string, toast: (text: string) => void): string | null {
  if (text.length > RESULT_MAX) {
    toast(TOO_LONG_TEXT);
    return null;
  }
  return text;
}
