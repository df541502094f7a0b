// The agent voice screen's own requests, each with the login token, read without the request
// wrapper's envelope rules; the dictation socket's address; and the start chime.

import { HTTP_URL } from '@/appConfig';
import { httpRequest } from '@/kit/http';
import { openStream } from '@/service/stream/reader';
import { getToken } from '@/service/session';
import type { AgentVoiceDeps, Id } from './agentVoice';
import { DICTATION_PATH } from './voiceDictation';

const AUTH_TIMEOUT_MS = 30000;
const VOICE_TIMEOUT_MS = 30000;

/**
 * Called anew for each request, so a token that changes between requests is picked up by the next
 * one.
 */
const token = getToken;

/**
 * Unwraps the `data` field of the reply body and ignores its `code`; a missing body or field gives
 * undefined, and a rejected request rejects here too.
 */
async function data<T>(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, timeout?: number): Promise<T | undefined> {
  const res = await httpRequest<{ data?: T }>({
    url: `${HTTP_URL}/${path}`,
    method,
    data: fields,
    header: { 'content-type': 'application/json', token: token() },
    timeout,
  });
  return res.data?.data;
}

export const agentInfo: AgentVoiceDeps['agentInfo'] = async (id: Id) =>
  (await data<{ info?: { name?: string; robot_head_ico?: string } }>('GET', 'user/robot/getInfo', { id }))?.info;

export const voiceConfig: AgentVoiceDeps['voiceConfig'] = () => data('GET', 'wechat/config');

export const usage: AgentVoiceDeps['usage'] = () => data('GET', 'wechat/is_voice_chat');

export const auth: AgentVoiceDeps['auth'] = () => data('POST', 'wechat/xunFeiAuth', {}, AUTH_TIMEOUT_MS);

/**
 * Returns the whole body, not just its `data`, because the caller checks `code` for 200 before it
 * reads `data.src`.
 */
export const synthesize: AgentVoiceDeps['synthesize'] = async (body) => {
  const res = await httpRequest<{ code?: number; data?: { src?: string } }>({
    url: `${HTTP_URL}/wechat/voice`,
    method: 'POST',
    data: body,
    header: { token: token() },
    timeout: VOICE_TIMEOUT_MS,
  });
  return res.data;
};

export const openAnswer: AgentVoiceDeps['openAnswer'] = (body, signal) => openStream('wechat/chatdoc', body, signal);

/** The dictation service lives with the service itself: its host, the WebSocket scheme. */
export function dictationUrl(authQuery: string, base = HTTP_URL, here = globalThis.location?.href ?? 'http://localhost/'): string {
  // `here` matters only for a relative base: `/api` on an https page gives `wss:` and that page's
  // host. The base's own path is dropped, and `authQuery` is appended as it stands, so it must
  // already be encoded.
  const u = new URL(base, here);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}${DICTATION_PATH}?${authQuery}`;
}

/** A short two-tone chime as a WAV address, made here so that no outside file is needed. */
export function makeChime(): string {
  const rate = 8000;
  // 8000 × 0.18 = 1440 samples of one byte each, after a 44-byte header.
  const n = Math.round(rate * 0.18);
  const bytes = new Uint8Array(44 + n);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 36 + 1440 = 1476. WAV numbers are little-endian,
  // hence `true`.
  v.setUint32(4, 36 + n, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  // Bytes per second equal the sample rate because a mono 8-bit sample is one byte.
  v.setUint32(28, rate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, 'data');
  v.setUint32(40, n, true);
  for (let i = 0; i < n; i++) {
    // The pitch changes at sample 720, 90 ms in.
    const hz = i < n / 2 ? 660 : 880;
    const fade = 1 - i / n;
    // 8-bit WAV samples are unsigned with silence at 128, so a swing of 60 stays within 68 to 188.
    // The linear fade brings the end close to silence.
    bytes[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * hz * i) / rate));
  }
  let bin = '';
  // One character per byte keeps every code at 255 or below, which `btoa` requires.
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(bin)}`;
}
