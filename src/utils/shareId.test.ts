/*
 * Checks that splitting a share id puts a numeric 0 in each gap but keeps present parts as text,
 * and that joining writes such gaps out.
 */
import { describe, expect, it } from 'vitest';
import { joinShareId, parseShareId } from './shareId';

describe('share ids', () => {
  // Only the first three pieces are taken, so '1_2_3_4' loses its 4.
  it.each([
    ['12_0_34', ['12', '0', '34']],
    ['7_9', ['7', '9', 0]],
    ['12__34', ['12', 0, '34']],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    ['undefined_undefined_5', [0, 0, '5']],
    ['1_2_3_4', ['1', '2', '3']],
  ])('%s reads as inviter, partner, agent %j', (id, [inviter, partner, agent]) => {
    const parts = parseShareId(id);
    expect(parts).toEqual({ invitation_user_id: inviter, chat_partner_id: partner, robot_id: agent });
  });

  it('rebuilds missing parts as 0', () => {
    expect(joinShareId(parseShareId('7_9'))).toBe('7_9_0');
  });
});
