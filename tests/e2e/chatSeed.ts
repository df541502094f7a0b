// Chat groups and exchanges put in through the stand-in service, as the chat screen makes
// them, for the screens that list them.

import { api, baseUrl } from './phone';

/** A new chat group of the user; its id. */
export async function saveGroup(token: string, name: string): Promise<number> {
  const reply = await api<{ data: { id: number } }>('pc/saveGroup', { name }, token);
  return reply.data.id;
}

/** Asks one question in a group through the chat's stream, as the chat screen does. */
export async function askIn(token: string, groupId: number, question: string, images: string[] = []): Promise<void> {
  const res = await fetch(`${baseUrl()}/api/chat/ajax_completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({
      model: 'gpt-4o-mini',
      messages: [{ role: 'user', content: question }],
      key: '',
      chat_group_id: groupId,
      conversation_id: '',
      is_vision: false,
      user_images: images.length ? images : '',
      user_content: question,
      is_done: 1,
    }),
  });
  const body = await res.text();
  if (!body.endsWith('[DONE]')) throw new Error(`no answer for ${question}: ${body.slice(0, 200)}`);
}
