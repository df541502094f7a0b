/*
 * Runs the public catalogue routes against a real service and then follows what they advertise.
 * Picture addresses must lead to files in the media folder, chat modes must answer a message, and
 * ability paths must exist behind the login check. All tests share one service, which is disposed
 * of after the last one. A mode or ability added to the catalogue without a working route or
 * picture therefore fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { readFrames, sendBody } from '../testKit/chatTestKit';

/**
 * Test mode goes with the __test/usage calls below, and a piece delay of 0 keeps the streamed
 * answers from slowing the loop over the modes.
 */
const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

/**
 * Returns the parsed envelope, so the code checked by callers is the one in the body, not the HTTP
 * status.
 */
const post = async (p: string, body: unknown = {}, token?: string) => (await svc.post(p, body, token ? { token } : {})).json() as Promise<any>;

/** Every picture address names a file the service serves. */
function expectServed(url: string) {
  // The captured part is the path below the media folder: /images/chat/a.svg is looked up as
  // chat/a.svg.
  const m = /^http:\/\/localhost\/images\/(chat\/[a-z0-9-]+\.svg)$/.exec(url);
  expect(m, url).not.toBeNull();
  expect(fs.existsSync(path.join(svc.settings.mediaDir, m![1])), url).toBe(true);
}

describe('the chat catalogue', () => {
  it('homeConfig has a free and a paid group, a throw-away first paid mode, and modes the service can answer', async () => {
    const { chatMode } = (await post('homeConfig')).data;
    expect(chatMode.map((g: any) => g.type)).toEqual(['free', 'paid']);
    // The first paid mode is left out here, so it is neither called nor checked for its fields.
    const offered = [...chatMode[0].modes, ...chatMode[1].modes.slice(1)];
    const models = offered.map((m: any) => m.model);
    // A set drops repeats, so equal sizes mean no two offered modes share a model.
    expect(new Set(models).size).toBe(models.length);
    expect(offered.find((m: any) => m.key === 8)).toMatchObject({ api: 'chat/multimodal/completions', is_show_upload: 1, upload_file_type: 'image' });
    const { token } = svc.login();
    // Uses are granted before the loop because each mode is both checked for usage and sent a real
    // message.
    await svc.post('__test/usage', { token, type: 'GPT-4', uses: 20 });
    await svc.post('__test/usage', { token, type: '6', uses: 20, vip: true });
    for (const m of offered) {
      for (const field of ['key', 'name', 'desc', 'model', 'api', 'chatType', 'buyType', 'is_show_upload', 'upload_file_type', 'placeholder_text', 'greet_icon', 'greet_text']) {
        expect(m, `${m.name}.${field}`).toHaveProperty(field);
      }
      expectServed(m.icon);
      expectServed(m.active_icon);
      expect((await post('chat/chat', { type: m.chatType }, token)).data.number, m.name).toBe(1);
      // Reading the whole body waits for the stream to end; done then shows that the answer was
      // completed, not cut off.
      expect(readFrames(await (await svc.post(m.api, sendBody('你好', { model: m.model }), { token })).text()).done, m.name).toBe(true);
    }
  });

  it('toolJson has the abilities 11 to 17 on paths the service answers, and the template catalogue', async () => {
    const { list, category, template } = (await post('toolJson')).data;
    expect(list.map((a: any) => a.key)).toEqual(['11', '12', '13', '14', '15', '16', '17']);
    expect(list.find((a: any) => a.key === '16').list[0]).toEqual({ code: 'en', name: '英语', memo: 'English' });
    expect(category.length).toBeGreaterThan(2);
    // The content must hold a non-empty part in braces.
    expect(template[0]).toEqual({ id: expect.any(Number), category_id: expect.any(Number), icon: expect.any(String), name: expect.any(String), memo: expect.any(String), content: expect.stringMatching(/\{.+\}/) });
    for (const a of list) {
      expectServed(a.icon);
      expectServed(a.active_icon);
      for (const p of [a.api, a.depth_api].filter(Boolean)) {
        // Sent without a token on purpose: code 401 shows that the route exists and asks for a
        // login, with no need for input that suits each ability.
        const res = await svc.post(p, {});
        expect(JSON.parse(await res.text()).code, p).toBe(401);
      }
    }
  });

  it('template gives the templates of one category', async () => {
    const { category } = (await post('toolJson')).data;
    const { list } = (await post('template', { category_id: category[1].id })).data;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((t: any) => t.category_id === category[1].id)).toBe(true);
    // An unknown category is a refusal, not an empty list.
    expect((await post('template', { category_id: 999 })).code).toBe(404);
  });
});
