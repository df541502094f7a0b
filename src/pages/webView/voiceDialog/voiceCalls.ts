// The server side of the voice dialogue: the voice list, the usage check, the streamed answer
// and the synthesis of one piece, each with the time-out the dialogue waits at most.

import { HTTP_URL } from '@/appConfig';
import { chatGPTSend } from '@/api/chat';
import { getVoiceConfig, getVoiceItems } from '@/api/project';
import { fetchStream } from '@/kit/http';
import { storage } from '@/kit/storage';
import type { DialogDeps, SynthesisFields, VoiceConfig } from './dialog';

const LIST_TIMEOUT_MS = 15000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([work, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

export const voiceList = () => within(getVoiceConfig(), LIST_TIMEOUT_MS) as Promise<VoiceConfig | null | undefined>;

export const usageCheck: DialogDeps['usageCheck'] = () => chatGPTSend({ type: 'voice-chat' });

export function openAnswer(path: string, body: Record<string, unknown>, signal: AbortSignal): Promise<Response> {
  return fetchStream(`${HTTP_URL}/${path.replace(/^\/+/, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: String(storage.get('token') ?? '') },
    body: JSON.stringify(body),
    signal,
  });
}

/** Resolves with the clip's address; a reply without one counts as a failure. */
export async function synthesize(fields: SynthesisFields, timeoutMs: number): Promise<string> {
  const data = await within(getVoiceItems(fields), timeoutMs);
  if (!data?.src) throw new Error('no audio address');
  return data.src;
}
