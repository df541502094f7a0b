/*
 * Checks how a `token` header becomes a user and how records are kept to their owner. The login
 * cases go through the upload route, where the envelope's code tells a refused login from an
 * accepted one; the ownership cases call the helpers directly on the service's database. All of
 * them share one service, and the logins and upload rows are made while the `describe` bodies run,
 * before any case starts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { findOwned, ownedIds, requireOwned, userByToken } from './auth';
import { makeService } from './testKit/testSupport';
import { recordUpload } from './uploads';

const svc = makeService();
afterAll(() => svc.dispose());

/**
 * The form is empty on purpose: a request that passes the login check then stops at code 400 and
 * stores no upload.
 */
const upload = async (headers: Record<string, string>) =>
  (await svc.app.request('/api/qiniu/api-upload', { method: 'POST', headers, body: new FormData() })).json();

describe('login token', () => {
  const { token } = svc.login('甲');

  // Blank or absent gives 403. The 64 `f`s have the right form but no row, while the last token
  // fails the pattern before any query; both count as sent but unknown, hence 401.
  it.each([
    ['no token', {}, 403],
    ['an empty token', { token: '' }, 403],
    ['an unknown token', { token: 'f'.repeat(64) }, 401],
    ['a token of another form', { token: "' OR 1=1 --" }, 401],
  ])('%s on a path that needs a login: code %i "请先登录"', async (_name, headers, code) => {
    // Only a token that is not known is an expired login; no token at all is anonymous.
    expect(await upload(headers)).toEqual({ code, msg: '请先登录', data: null });
  });

  it.each([['token'], ['Token'], ['TOKEN']])('header %s is read', async (name) => {
    // Past the login check, the empty form is the refusal.
    expect(await upload({ [name]: token })).toMatchObject({ code: 400, msg: '请选择要上传的文件' });
  });

  it('names the user', () => {
    expect(userByToken(svc.db, token)?.nickname).toBe('甲');
    expect(userByToken(svc.db, undefined)).toBeNull();
  });
});

describe('ownership', () => {
  const a = svc.login('a').userId;
  const b = svc.login('b').userId;
  // The id is read back by stored name, so each call needs a different name.
  const put = (userId: number, stored: string) => {
    recordUpload(svc.db, { user_id: userId, stored_name: stored, original_name: 'x.png', mime: 'image/png', size: 1 });
    return (svc.db.prepare('SELECT id FROM uploads WHERE stored_name = ?').get(stored) as { id: number }).id;
  };
  const mine = put(a, `${'1'.repeat(32)}.png`);
  const theirs = put(b, `${'2'.repeat(32)}.png`);

  it('finds a record only for its owner', () => {
    expect(findOwned(svc.db, 'uploads', mine, a)).toMatchObject({ id: mine });
    expect(findOwned(svc.db, 'uploads', theirs, a)).toBeUndefined();
    expect(() => requireOwned(svc.db, 'uploads', theirs, a)).toThrow('记录不存在');
  });

  it('keeps only the owner\'s ids of a list', () => {
    // 999 belongs to nobody and drops out just like the other user's id, without an error.
    expect(ownedIds(svc.db, 'uploads', [mine, theirs, 999], a)).toEqual([mine]);
    expect(ownedIds(svc.db, 'uploads', [], a)).toEqual([]);
  });

  it('refuses a table name that is not a plain name', () => {
    // The name is put into the SQL text and cannot be bound, so the pattern check throws before
    // anything is prepared.
    expect(() => findOwned(svc.db, 'uploads; DROP TABLE users', 1, a)).toThrow('bad table name');
  });
});
