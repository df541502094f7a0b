/*
 * Checks the choices around chat modes and abilities, along with reading an invitation id and
 * building the persona. The mode cases follow the path the page takes: the service's groups are
 * adjusted first, then a tab tap picks a mode and a tab shows its label. The functions hold no
 * state, so the tests pass in the current mode and the open list and look at what comes back.
 */
import { describe, expect, it } from 'vitest';
import { parseInvitation } from './invitation';
import { personaOf } from './persona';
import { abilityStartsTopic, adjustModeGroups, groupTab, pointsText, tapGroup, type ChatAbility, type ModeGroup } from './modes';

const groups: ModeGroup[] = [
  { type: 'free', typeName: '免费', modes: [{ name: 'A1', icon: 'a1', active_icon: 'a1x' }, { name: 'A2' }] },
  { type: 'paid', modes: [{ name: 'hidden' }, { name: 'B1', icon: 'b1' }, { name: 'B2' }] },
];

describe('mode groups', () => {
  it('the second group loses its first mode; one group is used unchanged', () => {
    expect(adjustModeGroups(groups).map((g) => g.modes.map((m) => m.name))).toEqual([['A1', 'A2'], ['B1', 'B2']]);
    expect(adjustModeGroups(groups.slice(0, 1))[0].modes).toHaveLength(2);
    expect(adjustModeGroups(undefined)).toEqual([]);
    // The modes array is copied before its first entry is shifted off, so the source keeps all
    // three; adjusting the same source twice must not drop two modes.
    expect(groups[1].modes).toHaveLength(3);
  });

  it('a tap on another group switches to its first mode at once and opens its list', () => {
    const [free, paid] = adjustModeGroups(groups);
    const a2 = { name: 'A2', type: 'free' };
    const tap = tapGroup(paid, a2, false);
    expect(tap).toMatchObject({ mode: { name: 'B1', type: 'paid' }, open: 'paid', switched: true });
    // the group that holds the current mode keeps it; a second tap closes its list
    expect(tapGroup(free, a2, 'free')).toEqual({ mode: a2, open: false, switched: false });
    expect(groupTab(free, a2).name).toBe('A2');
    expect(groupTab(paid, a2)).toEqual({ icon: 'b1', name: 'B1' });
  });

  // Uses appear only above 1, and the slash only when uses and points are both above 1. So 3 and
  // 50 give a slash, while 3 and 1 do not.
  it.each([
    [1, 50, '剩余：50积分'],
    [3, 50, '剩余：3次/50积分'],
    [3, 1, '剩余：3次1积分'],
    [3, 0, '剩余：3次0积分'],
    [0, 0, '剩余：0积分'],
  ])('%i uses and %i points: %s', (uses, points, text) => {
    expect(pointsText(uses, points)).toBe(text);
  });
});

describe('abilities', () => {
  const web: ChatAbility = { key: '11', name: '联网搜索' };
  const draw: ChatAbility = { key: '13', name: '绘画' };
  // The third row passes a copy of the current ability: keys are compared, not objects, so
  // choosing it again keeps the topic.
  it.each([
    [false, false, web, false],
    [true, false, web, true],
    [true, web, { ...web }, false],
    [true, web, draw, true],
  ] as const)('messages %s, current %o, chosen %o: new topic %s', (has, current, chosen, topic) => {
    expect(abilityStartsTopic(has, current, chosen)).toBe(topic);
  });
});

it.each([
  ['12_undefined', { invitation_user_id: '12', chat_partner_id: 0 }],
  ['12_7', { invitation_user_id: '12', chat_partner_id: '7' }],
  [undefined, { invitation_user_id: 0, chat_partner_id: 0 }],
  ['_5', { invitation_user_id: 0, chat_partner_id: '5' }],
])('invitation id %s', (id, ids) => {
  expect(parseInvitation(id)).toEqual(ids);
});

// An empty avatar text falls back to the default just as a missing record does.
it('the persona: the own avatar when set, else the assistant default; is_open 1 switches it on', () => {
  expect(personaOf({ robot_head_ico: '', is_open: 1, user_system: 'P' }, 'default.png')).toMatchObject({ avatar_url: 'default.png', is_open: true, input_system: '', user_system: 'P' });
  expect(personaOf(undefined, 'd.png')).toMatchObject({ avatar_url: 'd.png', is_open: false });
});
