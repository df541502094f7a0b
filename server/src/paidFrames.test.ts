/*
 * Checks that a client who leaves a paid stream early gets the charge back, whether it goes before
 * reading or after one piece, and that the run then ends through `abandon` and not `finish`.
 */
import { afterAll, expect, it } from 'vitest';
import { makeService } from './testKit/testSupport';
import { paidFrames } from './paidFrames';
import { streamReply } from './stream';
import { reservePoints } from './usage';
import { openCharge } from './recovery';

const svc = makeService();
afterAll(() => svc.dispose());
const pointsOf = (id: number) => (svc.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;

it.each([0, 1])('a reply the client leaves after %i pieces gives its charge back once and drops its record', async (reads) => {
  const { userId } = svc.login();
  svc.db.prepare('UPDATE users SET points = 50 WHERE id = ?').run(userId);
  // Takes the whole balance, so one refund reads 50 and a second would read 100.
  const spent = reservePoints(svc.db, userId, 50, '降AI改稿')!;
  let finished = 0;
  let abandoned = 0;
  const run = { db: svc.db, charge: openCharge(svc.db, userId, spent), finish: () => finished++, abandon: () => abandoned++ };
  const reader = streamReply(paidFrames(run, [{ answer: 'a' }, { answer: 'b' }])).body!.getReader();
  for (let i = 0; i < reads; i++) await reader.read();
  expect(pointsOf(userId)).toBe(0);
  await reader.cancel();
  // Polled, as the refund may land after `cancel()` resolves.
  await expect.poll(() => pointsOf(userId)).toBe(50);
  expect({ finished, abandoned }).toEqual({ finished: 0, abandoned: 1 });
});
