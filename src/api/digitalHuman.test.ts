import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/http', async (original) => ({ ...(await original<typeof import('@/kit/http')>()), httpRequest: vi.fn(), uploadFile: vi.fn() }));

import { HTTP_URL } from '@/appConfig';
import { httpRequest, uploadFile } from '@/kit/http';
import { setToken } from '@/service/session';
import { digitalHumanApi, uploadVideo } from './digitalHuman';
import { setRequestHooks } from './request';

const http = vi.mocked(httpRequest);
const upload = vi.mocked(uploadFile);
const expired = vi.fn();

beforeEach(() => {
  http.mockReset();
  upload.mockReset();
  expired.mockReset();
  setRequestHooks({ token: () => 'tok', expired });
  setToken('tok');
});

describe('digital-human calls', () => {
  it.each([
    ['videoList', () => digitalHumanApi.videoList({ page: 2 }), 'project/digital-human/videoList', 300000],
    ['voiceTemplate', () => digitalHumanApi.voiceTemplate(), 'project/digital-human/voiceTemplate', 180000],
    ['voiceSystem of the creation screen', () => digitalHumanApi.voiceSystem(), 'project/digital-human/voiceSystem', 180000],
    ['voiceSystem of the history', () => digitalHumanApi.voiceSystem({ page: 1 }), 'project/digital-human/voiceSystem', 300000],
    ['the balance', () => digitalHumanApi.integralNumber(), 'user/integral/number', 300000],
  ])('%s goes straight to the service with the header Token', async (_, call, path, timeout) => {
    http.mockResolvedValueOnce({ statusCode: 200, data: { code: 200, msg: '', data: { list: [] } }, header: {} });
    const reply = await call();
    expect(reply).toEqual({ code: 200, msg: '', data: { list: [] } });
    expect(http).toHaveBeenCalledWith(expect.objectContaining({ url: `${HTTP_URL}/${path}`, method: 'POST', header: { Token: 'tok' }, timeout }));
  });

  it('hands a 401 to the caller as a refusal and logs nobody out', async () => {
    http.mockResolvedValueOnce({ statusCode: 200, data: { code: 401, msg: '请登录', data: null }, header: {} });
    expect(await digitalHumanApi.videoInfo({ id: 3 })).toEqual({ code: 401, msg: '请登录', data: null });
    expect(expired).not.toHaveBeenCalled();
  });

  it('reads a reply that is no envelope as a refusal without text', async () => {
    http.mockResolvedValueOnce({ statusCode: 502, data: '<html>bad gateway</html>', header: {} });
    expect(await digitalHumanApi.videoDel({ id: 3 })).toMatchObject({ code: 502, msg: '' });
  });
});

describe('face-video upload', () => {
  it.each([
    ['the number 200', { code: 200, msg: 'ok', data: { mp4: 'a.mp4', mp3: 'a.mp3' } }, 200],
    ['the text "200"', { code: '200', msg: 'ok', data: { mp4: 'a.mp4', mp3: 'a.mp3' } }, 200],
    ['a refusal', { code: 0, msg: '只能上传视频', data: null }, 0],
  ])('reads %s from the reply text', async (_, body, code) => {
    upload.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify(body), header: {} });
    const reply = await uploadVideo('tmp/face.mp4');
    expect(reply.code).toBe(code);
    expect(reply.msg).toBe(body.msg);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({
      url: `${HTTP_URL}/project/digital-human/uploadVideo`, file: 'tmp/face.mp4', name: 'file', header: { Token: 'tok' }, timeout: 60000,
    }));
  });

  it('a reply that is not JSON is a refusal without text', async () => {
    upload.mockResolvedValueOnce({ statusCode: 413, data: 'Request Entity Too Large', header: {} });
    expect(await uploadVideo('tmp/face.mp4')).toMatchObject({ code: 413, msg: '' });
  });
});
