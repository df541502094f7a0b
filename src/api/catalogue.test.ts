import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/http', async (original) => ({ ...(await original<typeof import('@/kit/http')>()), httpRequest: vi.fn() }));

import { HTTP_URL } from '@/appConfig';
import { httpRequest, TransportError } from '@/kit/http';
import { agentApi } from './agentApi';
import { mainApi } from './mainApi';
import { musicApi } from './music';
import { EXPIRED_TEXT, setRequestHooks } from './request';
import { userAgentApi } from './userAgentApi';
import { speechApi } from './speech';
import { videoApi } from './video';
import { digitalHumanApi } from './digitalHuman';
import { operationsApi } from './operations';
import { TEXT } from '../../server/src/envelope';
import { makeService } from '../../server/src/testKit/testSupport';
import { speakerSamplesMade } from '../../server/src/routes/speech';

const applogout = vi.fn();

type Operation = (fields?: Record<string, unknown>) => Promise<unknown>;

const catalogues = { mainApi, agentApi, userAgentApi, musicApi, speechApi, videoApi, digitalHumanApi, operationsApi } as unknown as Record<string, Record<string, Operation>>;

const http = vi.mocked(httpRequest);
const answer = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} });

beforeEach(() => {
  http.mockReset();
  applogout.mockReset();
  setRequestHooks({ token: () => '', expired: applogout });
});

/** "METHOD path" of every operation, as the request layer sends it. */
async function catalogued(): Promise<Map<string, string[]>> {
  const sent = new Map<string, string[]>();
  for (const [catalogue, operations] of Object.entries(catalogues)) {
    for (const [name, operation] of Object.entries(operations)) {
      http.mockReset();
      http.mockResolvedValueOnce(answer(200, { code: 200, msg: '', data: null }));
      await operation({ id: 7 });
      expect(http, `${catalogue}.${name}`).toHaveBeenCalledTimes(1);
      const { url, method } = http.mock.calls[0][0] as { url: string; method: string };
      expect(url.startsWith(`${HTTP_URL}/`), `${catalogue}.${name}`).toBe(true);
      const key = `${method} ${url.slice(HTTP_URL.length + 1).split('?')[0]}`;
      sent.set(key, [...(sent.get(key) ?? []), `${catalogue}.${name}`]);
    }
  }
  return sent;
}

// Paths of features still to be built: the stand-in does not serve them yet. A path that
// gets its route leaves this list (the test says so), one that loses its route fails.
const WAITING = new Set(`
POST chat/log
POST chat/imgLog
POST chat/setOpenAi
POST chat/xf/tts
POST chat/baixing/asyn_image
POST chat/saveOrder
POST chat/channel/setOrder
POST chat/partnerRefund
POST pc/saveImageOrder
POST pc/saveOrder
POST project/voice/tts
POST project/tts/chat_voice
POST project/ppt/getHistory
POST project/ppt/import
POST user/imageIsOpen
POST user/openList
POST user/robot/saveStatus
GET index/gzhCode
POST project/comment/template
POST chat/zhishuyun/repository
POST chat/zhishuyun/document
POST chat/zhishuyun/chatdoc_chat
POST chat/zhishuyun/repository_list
`.split('\n').map((l) => l.trim()).filter(Boolean));

describe('the stand-in serves the catalogue', () => {
  const svc = makeService();
  afterAll(async () => {
    await speakerSamplesMade(svc.settings.dataDir);
    svc.dispose();
  });

  it('every catalogued path answers with its catalogued method, not as an unknown path', async () => {
    const unserved: string[] = [];
    const served: string[] = [];
    for (const key of (await catalogued()).keys()) {
      const [method, path] = key.split(' ');
      const res = await svc.app.request(`/api/${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      const text = await res.text();
      let unknown = res.status === 404;
      try {
        const body = JSON.parse(text) as { code?: number; msg?: string };
        unknown ||= body.code === 404 && body.msg === TEXT.unknownPath;
      } catch {
        // a stream or a file: served
      }
      if (unknown && !WAITING.has(key)) unserved.push(key);
      if (!unknown && WAITING.has(key)) served.push(key);
    }
    expect(unserved, 'catalogued but not served').toEqual([]);
    expect(served, 'served now: take them off the waiting list').toEqual([]);
  });
});

describe('resolve with data, reject as the request layer does', () => {
  it.each([
    ['GET', () => mainApi.chatGPTconfig()],
    ['POST', () => mainApi.config()],
  ] as const)('called without fields, a %s sends an empty record', async (method, run) => {
    http.mockResolvedValueOnce(answer(200, { code: 200, msg: '', data: { chat_user_number: 1 } }));
    await run();
    expect(http.mock.calls[0][0]).toMatchObject({ url: `${HTTP_URL}/chat/config`, method, data: {} });
  });

  it('code 200 without data resolves with nothing', async () => {
    http.mockResolvedValueOnce(answer(200, { code: 200, msg: 'ok' }));
    await expect(mainApi.updateGroupName({ id: 3, name: 'Plans' })).resolves.toBeUndefined();
  });

  it('a refusal rejects with the whole reply, unchanged', async () => {
    const refusal = { code: 0, msg: '分组不存在', data: null };
    http.mockResolvedValueOnce(answer(200, refusal));
    await expect(mainApi.groupDel({ id: 9 })).rejects.toBe(refusal);
    expect(applogout).not.toHaveBeenCalled();
  });

  it('code 401 rejects with no value after the logout', async () => {
    http.mockResolvedValueOnce(answer(200, { code: 401, msg: 'expired', data: null }));
    await expect(userAgentApi.robotInfo({ id: 5 })).rejects.toBeUndefined();
    expect(applogout).toHaveBeenCalledWith(EXPIRED_TEXT);
  });

  it('HTTP 502 from a proxy rejects with no value and keeps the login', async () => {
    http.mockResolvedValueOnce(answer(502, '<html>Bad Gateway</html>'));
    await expect(agentApi.chatGPTSend({ type: 'text' })).rejects.toBeUndefined();
    expect(applogout).not.toHaveBeenCalled();
  });

  it('a transport failure rejects with the transport error itself', async () => {
    const failure = new TransportError('request:fail timeout', true);
    http.mockRejectedValueOnce(failure);
    await expect(mainApi.chatStatus({ type: 3 })).rejects.toBe(failure);
  });
});
