/*
 * Exercises the review routes through HTTP requests to a service rebuilt before each test, so
 * every count starts from an empty library. `upload` supplies media addresses that belong to a
 * user, which a save needs, and `call` posts a body and hands back the decoded reply. The shared
 * `s` and `token` are replaced in `beforeEach`, and both helpers read them at the time of the
 * call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../testKit/testSupport';
import { REVIEW_TEXT } from './comment';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let s: TestService;
let token: string;

beforeEach(() => {
  s = makeService({ streamPieceMs: 0 });
  // The outer parentheses are needed, since a statement opening with a brace would be parsed as a
  // block and not as destructuring.
  ({ token } = s.login());
});
afterEach(() => s.dispose());

/**
 * The default for `as` is evaluated on each call, so it follows the token of the current test.
 * Results are judged by `code` and `msg` in the body, not by the HTTP status.
 */
const call = async (path: string, body: unknown, as = token) => (await s.post(path, body, { token: as })).json() as Promise<{ code: number; msg: string; data: any }>;

async function upload(as = token): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const up = await (await s.app.request('/api/qiniu/api-upload', { method: 'POST', headers: { token: as }, body: form })).json();
  return up.data.src;
}

describe('the review library', () => {
  it('saves, edits in place, counts what was made and used, pages by ten and deletes', async () => {
    const src = await upload();
    const id = (await call('project/comment/update', { id: 0, content: '好吃', image: [{ img: src, src }] })).data.id;
    // With the first review this makes 11, one more than a page holds, so the oldest stands alone
    // on page 2.
    for (let i = 0; i < 10; i++) await call('project/comment/update', { id: 0, content: `第${i}条` });
    await call('project/comment/update', { id, content: '很好吃', image: [] });
    expect((await call('project/comment/edit', { id })).data.info).toMatchObject({ id, content: '很好吃', image: [] });
    await call('project/comment/copy_number', { id });
    const first = (await call('project/comment/index', { page: 1 })).data;
    expect(first).toMatchObject({ total: 11, use_number: 1, last_page: 2 });
    expect(first.list).toHaveLength(10);
    expect((await call('project/comment/index', { page: 2 })).data.list.map((r: { id: number }) => r.id)).toEqual([id]);
    await call('project/comment/delete', { id });
    // The deleted review was the one that had been copied, so both counts fall: 11 to 10 and 1 to
    // 0.
    expect((await call('project/comment/index', { page: 1 })).data).toMatchObject({ total: 10, use_number: 0 });
  });

  it('refuses bad saves and other users, storing nothing', async () => {
    const other = s.login('别人').token;
    const theirs = await upload(other);
    const mine = await upload();
    // Each body breaks a single rule, at its edge where there is one: 2001 characters against
    // 2000, and ten of the user's own images against nine.
    const cases: [unknown, string][] = [
      [{ id: 0, content: '' }, REVIEW_TEXT.noContent],
      [{ id: 0, content: 'x'.repeat(2001) }, REVIEW_TEXT.tooLong],
      [{ id: 0, content: '好', image: Array(10).fill({ src: mine }) }, REVIEW_TEXT.tooMany],
      [{ id: 0, content: '好', image: [{ src: theirs }] }, REVIEW_TEXT.badMedia],
      [{ id: 0, content: '好', image: [{ src: 'https://elsewhere.test/a.png' }] }, REVIEW_TEXT.badMedia],
    ];
    for (const [body, msg] of cases) expect((await call('project/comment/update', body)).msg).toBe(msg);
    // The review really exists, so the refusals below come from its owner being someone else. The
    // final total of 0 also shows that no refused save left a row behind.
    const theirReview = (await call('project/comment/update', { id: 0, content: '他的' }, other)).data.id;
    expect((await call('project/comment/update', { id: theirReview, content: '改' })).msg).toBe(REVIEW_TEXT.noReview);
    expect((await call('project/comment/delete', { id: theirReview })).msg).toBe(REVIEW_TEXT.noReview);
    expect((await call('project/comment/index', { page: 1 })).data.total).toBe(0);
  });
});
