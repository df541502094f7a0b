// The agent voice screen's talk with the dictation socket: one JSON frame per recorded chunk,
// the recognised words merged as provisional results replace each other, the error codes the
// service answers with, and the rule that ends an utterance after two seconds of quiet.

export const DICTATION_PATH = '/v2/iat';

/** One recognition frame: the newest chunk of 16-bit little-endian samples, as Base64. */
export function recognitionFrame(appId: string, samples: Int16Array): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return JSON.stringify({
    common: { app_id: appId },
    business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs' },
    data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio: btoa(binary) },
  });
}

export interface RecognitionText {
  /** Text the service has confirmed. */
  resultText: string;
  /** Confirmed text followed by the latest provisional part. */
  resultTextTemp: string;
  /** The question as recognised so far. */
  voiceIat: string;
}

interface Reply {
  code?: number | string;
  data?: {
    status?: number;
    result?: { pgs?: string; ws?: { cw?: { w?: string }[] }[] };
  };
}

export type ReplyOutcome =
  | { kind: 'final' }
  | { kind: 'progress'; hadResult: boolean }
  | { kind: 'error'; toast: string | null }
  | { kind: 'ignored' };

export const RECOGNITION_ERRORS: Record<string, string> = {
  10105: '语音识别,没有权限',
  10106: '语音识别,无效参数',
  10107: '语音识别,非法参数值',
  10110: '语音识别,无授权许可',
  10700: '语音识别,引擎错误',
  10202: '语音识别,连接错误',
  10204: '语音识别,写错误',
  10205: '语音识别,读错误',
  16003: '语音识别,基础组件异常',
  10800: '语音识别,超过授权的连接数',
};

/** Merges one reply into the text; tells whether it was the final one of the connection. */
export function takeReply(text: RecognitionText, reply: Reply): ReplyOutcome {
  if (!reply || typeof reply !== 'object') return { kind: 'ignored' };
  const ok = reply.data && Number(reply.code) === 0;
  if (!ok) {
    const toast = RECOGNITION_ERRORS[String(reply.code ?? '')] ?? null;
    return { kind: 'error', toast };
  }
  const result = reply.data!.result;
  if (result) {
    const words = (result.ws ?? []).map((w) => w?.cw?.[0]?.w ?? '').join('');
    if (result.pgs) {
      if (result.pgs === 'apd') text.resultText = text.resultTextTemp;
      text.resultTextTemp = text.resultText + words;
    } else text.resultText += words;
    text.voiceIat = text.resultTextTemp || text.resultText;
  }
  if (Number(reply.data!.status) === 2) return { kind: 'final' };
  return { kind: 'progress', hadResult: !!result };
}

export const QUIET_MS = 2000;
/** A power level above this is voice. */
export const VOICE_LEVEL = 5;

/** The end of an utterance: more than two seconds of quiet after voice was last heard. */
export function createSilenceRule() {
  let lastVoice = 0;
  return (powerLevel: number, durationMs: number): 'voice' | 'quiet' | 'end' => {
    if (powerLevel > VOICE_LEVEL) {
      lastVoice = durationMs;
      return 'voice';
    }
    return lastVoice !== 0 && durationMs - lastVoice > QUIET_MS ? 'end' : 'quiet';
  };
}
