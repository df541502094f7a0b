/*
 * Runs the read-aloud routes end to end on one service shared by every test, with Alice and Bob
 * logged in up front. Speech is really fetched back: a test takes the address from a reply and
 * requests that audio from the same app. Refusals by the JSON routes are read from `code` in the
 * body, those of the audio route from the HTTP status.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';

const svc = makeService();
afterAll(() => svc.dispose());
const alice = svc.login('alice');
const bob = svc.login('bob');

type Reply<T = any> = { code: number; msg: string; data: T };
const post = async <T = any>(path: string, body: unknown, token?: string) =>
  (await (await svc.post(path, body, token ? { token } : {})).json()) as Reply<T>;

async function fetchAudio(src: string): Promise<Response> {
  // `src` is an absolute address; only its path is kept, so the request goes to the app in this
  // process and not over the network.
  return svc.app.request(new URL(src).pathname);
}

describe('project/tts', () => {
  it('tts speaks one piece into a WAV file the app can play', async () => {
    const r = await post<{ src: string }>('project/tts/tts', { content: '你好，', chat_id: 7, config_id: '' }, alice.token);
    expect(r.code).toBe(200);
    const res = await fetchAudio(r.data.src);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await res.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
  });

  it.each([
    ['no login', { content: '你好' }, undefined, 403],
    ['no content', { chat_id: 1 }, 'alice', 400],
  ])('tts with %s is refused', async (_n, body, who, code) => {
    // `who` only decides whether a token is sent; the token is Alice's either way.
    expect((await post('project/tts/tts', body, who ? alice.token : undefined)).code).toBe(code);
  });

  it('a whole answer is a job: running first, then done with its audio; only its owner sees it', async () => {
    const start = await post<{ voice_log_id: number }>('project/tts/long_chat_voice', { content: '第一句。第二句。', chat_id: 3, config_id: 2 }, alice.token);
    expect(start.code).toBe(200);
    const id = start.data.voice_log_id;
    let info: { status: number; src: string } | undefined;
    // Up to 100 polls 50 ms apart, about five seconds. A failed job (status 2) also ends the loop,
    // and the check below then reports it.
    for (let i = 0; i < 100; i++) {
      info = (await post('project/tts/voice_log', { id }, alice.token)).data.info;
      if (info!.status !== 0) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(info!.status).toBe(1);
    expect((await fetchAudio(info!.src)).status).toBe(200);
    expect(await post('project/tts/voice_log', { id }, bob.token)).toMatchObject({ code: 404, data: null });
  });

  it('voice_config lists the voices with auditions that play', async () => {
    const r = (await (await svc.app.request('/api/project/tts/voice_config')).json()) as Reply<{ list: { id: number; name: string; audition: string }[] }>;
    expect(r.data.list.length).toBeGreaterThan(1);
    // Index 1 is the second voice, which is why the list must hold more than one.
    const res = await fetchAudio(r.data.list[1].audition);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
  });

  // Encoding turns the slash into %2F, so the name stays one path segment and reaches the route.
  // `audition-9.wav` fits the name pattern; its 404 rests on no voice having id 9.
  it.each(['../vemora.db', 'x.wav', 'audition-9.wav'])('audio %s is not found', async (name) => {
    expect((await svc.app.request(`/api/project/tts/audio/${encodeURIComponent(name)}`)).status).toBe(404);
  });
});
