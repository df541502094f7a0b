/*
 * Checks that reward labels and arrival texts depend on the numeric value, so '2' matches 2 and
 * undefined gives no label.
 */
import { describe, expect, it } from 'vitest';
import { rewardLabel, rewardState } from './labels';

describe('reward rows', () => {
  it.each([[1, '(直接奖励)'], ['2', '(其他奖励)'], [3, '(其他奖励)'], [0, ''], [undefined, '']])('type %s: %s', (type, label) => expect(rewardLabel(type)).toBe(label));
  it.each([[1, '已到账'], [0, '次日到账'], [2, '次日到账']])('status %s: %s', (status, text) => expect(rewardState(status)).toBe(text));
});
