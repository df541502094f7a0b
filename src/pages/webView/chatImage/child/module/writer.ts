// The prompt writer of the description box: a theme in, a short scene streamed back over the
// chat's stream reader, the conversation kept for the box's next run.

import { createPromptWriter, type WriterDeps, type WriterState } from '@/service/promptWriter';

export { newWriterState, type WriterDeps, type WriterState } from '@/service/promptWriter';

/** The writer's request body, fields in this order. */
export function writerBody(theme: string, conversationId: string | number) {
  return {
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: '我希望你作为MidJourney程序的提示词(prompt)生成器' },
      { role: 'user', content: `根据:${theme}主题，描述一个有创意的场景，少于60字 ，字数限制60字内` },
    ],
    key: '',
    user_content: theme,
    conversation_id: conversationId,
  };
}

/** "生成MJ指令". */
export const createWriter = (state: WriterState, d: WriterDeps) => createPromptWriter(state, d, { body: writerBody });
