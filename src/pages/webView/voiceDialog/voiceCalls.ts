// The server side of the voice dialogue: the voice list, the usage check, the streamed answer
// and the synthesis of one piece, each with the time-out the dialogue waits at most.

import { getVoiceConfig } from '@/api/project';
import { call, request } from '@/api/request';
import type { UsageCheckResult } from '@/api/common.types';
import type { VoiceClip } from '@/api/project.types';
import { openStream } from '@/service/stream/reader';
import type { DialogDeps, SynthesisFields, VoiceConfig } from './dialog';

const LIST_TIMEOUT_MS = 15000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([work, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

export const voiceList = () => within(getVoiceConfig(), LIST_TIMEOUT_MS) as Promise<VoiceConfig | null | undefined>;

// This screen posts its usage check, where the chat asks it with GET.
export const usageCheck: DialogDeps['usageCheck'] = () => call<UsageCheckResult | null>('POST', 'chat/chat', { type: 'voice-chat' });

export const openAnswer: DialogDeps['openAnswer'] = (path, body, signal) => openStream(path, body, signal);

/** Resolves with the clip's address; a reply without one counts as a failure. */
export async function synthesize(fields: SynthesisFields, timeoutMs: number): Promise<string> {
  // Sent as a form, as the synthesis of this screen expects.
  const data = (await within(request<VoiceClip | null>('project/tts/tts', 'POST', { ...fields }, { form: true }), timeoutMs)).data;
  if (!data?.src) throw new Error('no audio address');
  return data.src;
}
