/*
 * Checks the persona through the user routes: what `userRobot` saves is what `index` returns, bad
 * fields are refused, and a missing login is turned away. The tests share one service but log in
 * separately, so none depends on another's saved persona.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';

const svc = makeService({ streamPieceMs: 0 });
afterAll(() => svc.dispose());

const info = async (token: string) => ((await (await svc.app.request('/api/user/index', { headers: { token } })).json()) as any).data.info;
const save = async (token: string, body: unknown) => (await (await svc.post('user/userRobot', body, { token })).json()) as any;

describe('persona', () => {
  it('is saved per user and read back, with the text the app sends first while it is on', async () => {
    const { token, userId } = svc.login();
    // Nothing is saved yet, so these are the defaults that `personaOf` gives for a user without a
    // row.
    expect(await info(token)).toMatchObject({ id: userId, robot_head_ico: '', input_system: '', output_system: '', is_open: 0, is_subscribe: 0, user_system: '' });
    const body = { robot_head_ico: 'http://localhost/uploads/a.png', input_system: '我是一名小学老师', output_system: '语气亲切', is_open: 1 };
    expect((await save(token, body)).code).toBe(200);
    expect(await info(token)).toMatchObject({ ...body, user_system: '关于我：我是一名小学老师\n请这样回复我：语气亲切' });
    // Switching off empties only the composed `user_system`.
    await save(token, { ...body, is_open: 0 });
    expect((await info(token)).user_system).toBe('');
    // A second login is another user, who must not see the first one's texts.
    expect((await info(svc.login().token)).input_system).toBe('');
  });

  // Each body breaks one rule; 501 characters is one past the limit. The old text must survive the
  // refusal.
  it.each([
    ['a text over 500 characters', { input_system: '长'.repeat(501), output_system: '', is_open: 1 }],
    ['an avatar that is not an http address', { robot_head_ico: 'javascript:alert(1)', is_open: 1 }],
    ['a switch that is not 0 or 1', { is_open: 'maybe' }],
  ])('refuses %s and keeps what was saved', async (_name, body) => {
    const { token } = svc.login();
    await save(token, { input_system: '原来的', is_open: 1 });
    expect((await save(token, body)).code).toBe(400);
    expect((await info(token)).input_system).toBe('原来的');
  });

  it('needs a login', async () => {
    expect(((await (await svc.app.request('/api/user/index')).json()) as any).code).toBe(403);
  });
});
