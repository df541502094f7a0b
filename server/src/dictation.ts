// The stand-in dictation socket at /v2/iat: the streaming recognition service that the agent
// voice screen talks to. The address is signed by `wechat/xunFeiAuth` for a signed-in user
// and checked at the upgrade. Audio comes as 16-bit PCM at 16000 Hz in JSON frames; the
// service cannot understand speech, so a stretch of voice is "heard" as the next phrase of
// its list (scripted by tests), with a provisional result first and the final one after a
// pause, in the reply format the screen reads.

import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { CLOSE, FrameDecoder, OPCODE, WsProtocolError, acceptKey, encodeClose, encodeFrame, encodeText } from './wsCodec';

export const DICTATION_PATH = '/v2/iat';
/** The application id that the screen sends back in every frame. */
export const DICTATION_APP_ID = 'vemora-iat';
const API_KEY = 'vemora-dictation';
// Signing and checking happen in this one process, so a key made at start serves both and
// never sits in the repository or a setting.
const SECRET = crypto.randomBytes(32);
const AUTH_MAX_AGE_MS = 5 * 60 * 1000;

const SAMPLE_RATE = 16000;
/** Root mean square of a chunk at or above which it counts as voice. */
export const VOICE_RMS = 500;
const INTERIM_AFTER_MS = 300;
const FINAL_AFTER_SILENCE_MS = 800;
/** No voice at all for this long ends the connection with an empty final result. */
const NO_SPEECH_MS = 10000;
const MAX_SESSION_MS = 60000;
/** Wall time without any frame after which the service closes the connection. */
const READ_TIMEOUT_MS = 10000;
export const READ_TIMEOUT_REASON = 'Websocket closed!server read msg timeout';

function signatureOf(host: string, date: string): string {
  return crypto.createHmac('sha256', SECRET).update(`host: ${host}\ndate: ${date}\nGET ${DICTATION_PATH} HTTP/1.1`).digest('base64');
}

/** The signed query string of the socket's address for `host` (the service's own host). */
export function dictationAuth(host: string, at = new Date()): string {
  const date = at.toUTCString();
  const authorization = Buffer.from(
    `api_key="${API_KEY}", algorithm="hmac-sha256", headers="host date request-line", signature="${signatureOf(host, date)}"`,
  ).toString('base64');
  return new URLSearchParams({ authorization, date, host }).toString();
}

/** Whether a socket address was signed here, for this host, in the last five minutes. */
export function verifyAuth(query: URLSearchParams, host: string, at = new Date()): boolean {
  const date = query.get('date') ?? '';
  const when = Date.parse(date);
  if (!Number.isFinite(when) || Math.abs(at.getTime() - when) > AUTH_MAX_AGE_MS) return false;
  if ((query.get('host') ?? '') !== host) return false;
  let text = '';
  try {
    text = Buffer.from(query.get('authorization') ?? '', 'base64').toString('utf8');
  } catch {
    return false;
  }
  const sig = /signature="([^"]*)"/.exec(text)?.[1] ?? '';
  if (!text.includes(`api_key="${API_KEY}"`) || !sig) return false;
  const want = Buffer.from(signatureOf(host, date));
  const got = Buffer.from(sig);
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

// ---- what is "heard" ----

const DEFAULT_PHRASES = ['你好，请介绍一下你自己', '今天天气怎么样', '给我讲一个有趣的故事', '推荐几本值得读的书'];
const scripted: string[] = [];
let nextDefault = 0;

/** Test mode: the phrases heard next, in order, before the built-in ones. */
export function scriptDictation(phrases: string[]): void {
  scripted.push(...phrases.map((p) => String(p)));
}

function nextPhrase(): string {
  return scripted.shift() ?? DEFAULT_PHRASES[nextDefault++ % DEFAULT_PHRASES.length];
}

/** The recognition reply of the service's format. */
export interface DictationReply {
  code: number;
  message: string;
  sid: string;
  data?: {
    status: 0 | 1 | 2;
    result?: { sn: number; ls: boolean; bg: number; ed: number; pgs: 'apd' | 'rpl'; rg?: [number, number]; ws: { bg: number; cw: { sc: number; w: string }[] }[] };
  };
}

/** Words of two characters each, as the service splits them. */
function wordsOf(text: string): { bg: number; cw: { sc: number; w: string }[] }[] {
  const c = Array.from(text);
  const out = [];
  for (let i = 0; i < c.length; i += 2) out.push({ bg: i * 10, cw: [{ sc: 0, w: c.slice(i, i + 2).join('') }] });
  return out;
}

function rms(samples: Int16Array): number {
  if (!samples.length) return 0;
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

/** One connection's recognition, driven by the audio's own time (not the clock). */
export class DictationRecogniser {
  private phase: 'waiting' | 'speaking' | 'done' = 'waiting';
  private audioMs = 0;
  private idleMs = 0;
  private voicedMs = 0;
  private silentMs = 0;
  private phrase = '';
  private interimSent = false;
  private sn = 0;

  constructor(
    readonly sid: string,
    private readonly phraseSource: () => string = nextPhrase,
  ) {}

  get done(): boolean {
    return this.phase === 'done';
  }

  private reply(status: 0 | 1 | 2, text: string, pgs: 'apd' | 'rpl'): DictationReply {
    this.sn += 1;
    const last = status === 2;
    return {
      code: 0,
      message: 'success',
      sid: this.sid,
      data: { status, result: { sn: this.sn, ls: last, bg: 0, ed: 0, pgs, ...(pgs === 'rpl' ? { rg: [1, this.sn - 1] as [number, number] } : {}), ws: wordsOf(text) } },
    };
  }

  private finish(text: string): DictationReply {
    this.phase = 'done';
    return this.reply(2, text, text && this.interimSent ? 'rpl' : 'apd');
  }

  /** Takes one chunk of samples; gives the replies it leads to. */
  feed(samples: Int16Array): DictationReply[] {
    if (this.phase === 'done') return [];
    const ms = (samples.length / SAMPLE_RATE) * 1000;
    this.audioMs += ms;
    const voiced = rms(samples) >= VOICE_RMS;
    const out: DictationReply[] = [];
    if (this.phase === 'waiting') {
      if (voiced) {
        this.phase = 'speaking';
        this.phrase = this.phraseSource();
        this.voicedMs = ms;
      } else if ((this.idleMs += ms) >= NO_SPEECH_MS) out.push(this.finish(''));
    } else if (voiced) {
      this.voicedMs += ms;
      this.silentMs = 0;
      if (!this.interimSent && this.voicedMs >= INTERIM_AFTER_MS) {
        out.push(this.reply(1, Array.from(this.phrase).slice(0, Math.ceil(Array.from(this.phrase).length / 2)).join(''), 'apd'));
        this.interimSent = true;
      }
    } else if ((this.silentMs += ms) >= FINAL_AFTER_SILENCE_MS) out.push(this.finish(this.phrase));
    if (!this.done && this.audioMs >= MAX_SESSION_MS) out.push(this.finish(this.phase === 'speaking' ? this.phrase : ''));
    return out;
  }
}

const ERROR = {
  badParam: { code: 10106, message: 'invalid parameter' },
  badValue: { code: 10107, message: 'illegal parameter value' },
  noRight: { code: 10105, message: 'illegal access' },
} as const;

/**
 * Reads one frame of the screen; gives the audio, or the error reply to send. The frame must
 * name this service's application and the one audio format it takes.
 */
export function readAudioFrame(text: string, sid: string): { samples: Int16Array } | { error: DictationReply } {
  let frame: any;
  try {
    frame = JSON.parse(text);
  } catch {
    return { error: { ...ERROR.badParam, sid } };
  }
  if (!frame || typeof frame !== 'object' || !frame.data || typeof frame.data !== 'object') return { error: { ...ERROR.badParam, sid } };
  if (frame.common?.app_id !== DICTATION_APP_ID) return { error: { ...ERROR.noRight, sid } };
  const { format, encoding, audio } = frame.data;
  if (format !== 'audio/L16;rate=16000' || encoding !== 'raw' || typeof audio !== 'string') return { error: { ...ERROR.badValue, sid } };
  const bytes = Buffer.from(audio, 'base64');
  const samples = new Int16Array(Math.floor(bytes.length / 2));
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  return { samples };
}

// ---- the socket ----

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

class Session {
  private readonly decoder = new FrameDecoder(512 * 1024);
  private readonly recogniser: DictationRecogniser;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly socket: Duplex,
    private readonly onEnd: (s: Session) => void,
    head: Buffer,
  ) {
    this.recogniser = new DictationRecogniser(`iat${crypto.randomBytes(8).toString('hex')}`);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', () => this.end());
    socket.on('close', () => this.end());
    this.arm();
    // bytes the client sent right behind its handshake
    if (head.length) this.receive(head);
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.close(CLOSE.normal, READ_TIMEOUT_REASON), READ_TIMEOUT_MS);
  }

  private send(reply: DictationReply): void {
    if (!this.closed) this.socket.write(encodeText(JSON.stringify(reply)));
  }

  private receive(chunk: Buffer): void {
    let messages;
    try {
      messages = this.decoder.push(chunk);
    } catch (err) {
      this.close(err instanceof WsProtocolError ? err.closeCode : CLOSE.protocolError, 'protocol error');
      return;
    }
    for (const m of messages) {
      if (this.closed) return;
      if (m.type === 'close') return this.close(CLOSE.normal, '');
      if (m.type === 'ping') this.socket.write(encodeFrame(OPCODE.pong, m.data));
      if (m.type !== 'text') continue;
      this.arm();
      const read = readAudioFrame(m.data, this.recogniser.sid);
      if ('error' in read) {
        this.send(read.error);
        continue;
      }
      for (const reply of this.recogniser.feed(read.samples)) this.send(reply);
      if (this.recogniser.done) return this.close(CLOSE.normal, '');
    }
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.socket.write(encodeClose(code, reason));
    this.closed = true;
    this.socket.end();
    this.end();
  }

  private end(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.onEnd(this);
  }

  get ended(): boolean {
    return this.closed;
  }

  destroy(): void {
    this.end();
    this.socket.destroy();
  }
}

/** Serves the dictation socket on the service's own HTTP server; `close` ends every session. */
export function attachDictation(server: Server): { close(): void } {
  const sessions = new Set<Session>();
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== DICTATION_PATH) return refuse(socket, '404 Not Found');
    const key = req.headers['sec-websocket-key'];
    if (String(req.headers.upgrade ?? '').toLowerCase() !== 'websocket' || typeof key !== 'string' || req.headers['sec-websocket-version'] !== '13') {
      return refuse(socket, '400 Bad Request');
    }
    if (!verifyAuth(url.searchParams, String(req.headers.host ?? ''))) return refuse(socket, '401 Unauthorized');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    const session = new Session(socket, (s) => sessions.delete(s), head);
    if (!session.ended) sessions.add(session);
  };
  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const s of [...sessions]) s.destroy();
    },
  };
}
