// The voice settings pop-up's two numbers: the voice-dialogue uses left and the points balance.
// Both are asked straight of the service, not through the request wrapper: a failure only
// leaves the number on screen as it was.

import { HTTP_URL } from '@/appConfig';
import { httpRequest } from '@/kit/http';
import { getToken } from '@/service/session';

const TIMEOUT_MS = 15000;

/** A speaker the pop-up offers, with the sample it plays when chosen. */
export interface SettingVoice {
  id?: unknown;
  name?: string;
  audition?: unknown;
}

/** The speakers on offer. */
export interface VoiceSettingConfig {
  voiceList?: SettingVoice[];
}

/** What a screen hands the pop-up when it opens it. */
export interface SettingOpening {
  showProblem: boolean;
  showReply: boolean;
  voiceIndex: number;
  /** The chat mode whose uses are asked of the service. */
  currentMode: { modeName?: string } | null;
}

/** What "保存" reports. */
export interface SavedSetting {
  voiceIndex: number;
  showProblem: boolean;
  showReply: boolean;
}

/** The uses path of a chat mode; none for a mode that has no uses of its own. */
export function usesPathOf(modeName: string | undefined): string | null {
  if (modeName === 'mini') return 'wechat/is_voice_chat';
  if (modeName === 'multimodal') return 'chat/config';
  return null;
}

type Reply = { data?: Record<string, unknown> | null } | null | undefined;

/** `gpt_4_number` wins over `voice`; neither gives 0; a reply without `data` changes nothing. */
export function usesOf(reply: Reply): number | undefined {
  const data = reply?.data;
  if (!data || typeof data !== 'object') return undefined;
  if ('gpt_4_number' in data) return Number(data.gpt_4_number) || 0;
  if ('voice' in data) return Number(data.voice) || 0;
  return 0;
}

export function pointsOf(reply: Reply): number | undefined {
  const data = reply?.data;
  if (!data || typeof data !== 'object') return undefined;
  return Number(data.number) || 0;
}

async function post(path: string): Promise<Reply> {
  const res = await httpRequest<Reply>({
    url: `${HTTP_URL}/${path}`,
    method: 'POST',
    header: { token: getToken() },
    timeout: TIMEOUT_MS,
  });
  return res.data;
}

export async function fetchUses(modeName: string | undefined): Promise<number | undefined> {
  const path = usesPathOf(modeName);
  return path ? usesOf(await post(path)) : undefined;
}

export async function fetchPoints(): Promise<number | undefined> {
  return pointsOf(await post('user/integral/number'));
}
