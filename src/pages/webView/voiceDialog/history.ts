// What a question of the voice dialogue carries: the agent it goes to, and the earlier turns.
// The assistant hears every earlier question (with the attached picture, if any) and none of
// its answers; an agent hears questions and answers since its last conversation reset.

import { parseShareId } from '@/utils/shareId';
export type Id = string | number;

/** One turn of the dialogue, made when its answer is requested. */
export interface TurnRecord {
  role: 'user';
  /** The recognised text, as the host sent it. */
  content: string;
  /** Audio of this turn's answer waiting to be played, oldest first. */
  voiceSrcItems: string[];
  robot_content?: string;
  /** The answer's conversation id; -1 marks a reset of the agent's conversation. */
  conversation_id?: Id;
}

type Part = { text: string; type: 'text' } | { image_url: { url: string }; type: 'image_url' };
export type HistoryMessage = { role: 'user' | 'assistant'; content: string | Part[] };

/** The agent id of a share id "inviter_partner_agent"; 0 (no agent) when the third part is missing. */
export const agentIdOf = (shareId: unknown): Id => parseShareId(shareId).robot_id;

export function assistantMessages(turns: TurnRecord[], picture: string): HistoryMessage[] {
  return turns.map((t) => ({
    role: 'user',
    content: picture
      ? [
          { text: t.content, type: 'text' },
          { image_url: { url: picture }, type: 'image_url' },
        ]
      : t.content,
  }));
}

export function agentMessages(turns: TurnRecord[]): HistoryMessage[] {
  let out: HistoryMessage[] = [];
  for (const t of turns) {
    // ids come as numbers or text
    if (String(t.conversation_id) === '-1') {
      out = [];
      continue;
    }
    if (t.content) out.push({ role: t.role, content: t.content });
    if (t.robot_content) out.push({ role: 'assistant', content: t.robot_content });
  }
  return out;
}

/** The body of the answer request for the newest turn (already the last of `turns`). */
export function answerBody(turns: TurnRecord[], question: string, agentId: Id, picture: string): Record<string, unknown> {
  if (agentId && agentId !== '0') {
    return { user_content: question, messages: agentMessages(turns), model: 'gpt-3.5-turbo', chat_robot_id: agentId };
  }
  return { user_content: question, messages: assistantMessages(turns, picture) };
}
