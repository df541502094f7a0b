/*
 * Checks the two pure functions behind the record drawer: which browse records are kept, and what
 * a deletion means for the open chat. The kept records of the first serve as the remaining list of
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { afterDelete, keptRecords } from './records';

// Shaped like user/robot/browse records: `robot` is a list whose first entry is the agent.
const record = (id: number, share_id: string, robot: unknown = [{ name: `智能体${id}`, user_name: '小明' }]) =>
  ({ id, share_id, last_time: '2024-05-01 10:00', robot }) as any;

describe('record drawer', () => {
  it('drops records without an agent and keeps the service order', () => {
    // Covers an empty list, a missing `robot` and a null one; only a non-empty array counts as
    // having an agent.
    const kept = keptRecords([record(1, 'a'), record(2, 'b', []), { id: 3, share_id: 'c' }, record(4, 'd', null), record(5, 'e')]);
    expect(kept.map((r) => r.id)).toEqual([1, 5]);
    expect(kept[0].robot).toEqual({ name: '智能体1', user_name: '小明' });
    expect(keptRecords(null)).toEqual([]);
  });

  const left = keptRecords([record(8, '1_0_8'), record(9, '1_0_9')]);
  // Reopening takes the first record left, hence '1_0_8'. With no chat open the outcome is 'none'
  // even when the list is empty.
  it.each([
    ['the agents tab (no chat open)', '1_0_5', '', left, { kind: 'none' }],
    ['a plain reload', undefined, '1_0_5', left, { kind: 'none' }],
    ['the open chat deleted, others left', '1_0_5', '1_0_5', left, { kind: 'reopen', shareId: '1_0_8' }],
    ['another agent deleted', '1_0_7', '1_0_5', left, { kind: 'none' }],
    ['the last record deleted', '1_0_7', '1_0_5', [], { kind: 'emptied' }],
    ['the last record deleted in the agents tab', '1_0_7', '', [], { kind: 'none' }],
  ])('%s', (_name, deleted, chatId, remaining, outcome) => {
    expect(afterDelete(deleted, chatId, remaining)).toEqual(outcome);
  });
});
