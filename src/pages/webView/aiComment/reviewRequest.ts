// What a review request sends: the messages of a review, its regeneration and an outline,
// and the body of the streamed request over a model line.

import { REGENERATE_PREFIX, type Answer, type FormField, type ModelLine } from '../apply/agentForm';

/** The agent whose form the screen shows. */
export const REVIEW_AGENT_ID = 114;
/** The agent that writes a field's outline. */
export const OUTLINE_AGENT_ID = 1;

export interface Message {
  role: 'system' | 'user';
  content: string;
}

/** A "select" answer starts as its field's first option; the others start empty. */
export function presetSelects(fields: FormField[], answers: Answer[]): void {
  fields.forEach((f, i) => {
    const first = Array.isArray(f.comment) ? f.comment[0] : undefined;
    if (f.type === 'select' && answers[i] && first !== undefined) answers[i].comment = String(first);
  });
}

export const reviewMessages = (system: string, prompt: string): Message[] => [
  { role: 'system', content: system },
  { role: 'user', content: prompt },
];

/** A regeneration asks again, saying the last answer did not please. */
export const regenerateMessages = (system: string, prompt: string): Message[] => [
  ...reviewMessages(system, prompt),
  { role: 'user', content: REGENERATE_PREFIX + prompt },
];

/** An outline's two messages follow what the last request sent, unless that ended the history. */
export const outlineMessages = (previous: Message[], generateWords: string, prompt: string): Message[] => [
  ...previous,
  { role: 'system', content: generateWords },
  { role: 'user', content: prompt },
];

export interface RequestParts {
  line: ModelLine;
  messages: Message[];
  /** The chat key; none stored is sent as null. */
  key: string;
  words: string;
  outline: boolean;
  /** "" before the first stream; afterwards the last frame's id, absent when it had none. */
  conversationId: string | number | undefined;
}

export function streamBody(p: RequestParts): Record<string, unknown> {
  return {
    model: p.line.model,
    messages: p.messages,
    key: p.key || null,
    user_content: p.words,
    chat_robot_id: p.outline ? OUTLINE_AGENT_ID : REVIEW_AGENT_ID,
    ...(p.conversationId === undefined ? {} : { conversation_id: p.conversationId }),
  };
}
