/*
 * Checks the agent form's rules as plain functions, with no page mounted. Form states come from
 * one builder of complete values, and tag lists run from tagsOf through markSaved or toggleTag,
 * with the marked ones ending up in the save body. The functions return their results and leave
 * their arguments alone, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { firstMissing, markSaved, newFormState, saveBody, settingsOf, shareIdOf, tagsOf, toggleTag, uploadOutcome, type FormState } from './robotForm';

/**
 * All four required fields are filled here, so a case spells out just what it overrides; the
 * picture, example and temperature keep the defaults of newFormState.
 */
const filled = (over: Partial<FormState> = {}): FormState => ({
  ...newFormState(),
  robotName: '旅行助手',
  robotIntro: '带你去旅行',
  prologue: '你好',
  desc: '你是旅行达人',
  ...over,
});

describe('the agent form', () => {
  // The third row empties both prologue and desc and expects the prologue's toast, which pins the
  // order of the checks. Two spaces pass, because a field is compared with the empty string and
  // not trimmed.
  it.each([
    [{ robotName: '', robotIntro: '', prologue: '', desc: '' }, '请填写智能体名称'],
    [{ robotIntro: '' }, '请填写智能体简介'],
    [{ prologue: '', desc: '' }, '请填写开场白'],
    [{ desc: '' }, '请填写身份描述'],
    [{ robotName: '  ' }, null],
  ])('checks %j: %s', (over, toast) => {
    expect(firstMissing(filled(over))).toBe(toast);
  });

  it('sends eight fields from step 1 and eleven from step 2; an unset diversity stays out', () => {
    // The saved ids mix text and number and come in another order. They are compared as text, but
    // the body takes the ids from the tag list itself, hence [1, 3] and not ['3', 1].
    const tags = markSaved(tagsOf([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }]), ['3', 1]);
    const step1 = saveBody(filled({ examplesDesc: '' }), tags, false);
    expect(Object.keys(step1)).toEqual(['id', 'robot_head_ico', 'name', 'intro', 'prologue', 'system', 'examples', 'user_robot_type']);
    expect(step1).toMatchObject({ examples: [], user_robot_type: [1, 3] });
    const step2 = saveBody(filled({ id: 9, examplesDesc: '去哪？', toneVal: '幽默', fontVal: '500字', temperature: 40 }), tags, true);
    expect(Object.keys(step2)).toHaveLength(11);
    expect(step2).toMatchObject({ id: 9, examples: ['去哪？'], tone: '幽默', max_token: '500字', temperature: 40 });
    // The key itself has to be absent, not merely undefined; this body has ten fields.
    expect(saveBody(filled(), tags, true)).not.toHaveProperty('temperature');
  });

  it('makes the share id and the settings of a save reply', () => {
    expect(shareIdOf({ invitation_id: '12_34', info: { id: 56 } })).toBe('12_34_56');
    expect(settingsOf({ id: 1 })).toEqual({ toneVal: '亲切', fontVal: '200字', temperature: undefined });
    // A temperature of 0 is a real setting and must not be mistaken for an unset one.
    expect(settingsOf({ id: 1, tone: '严肃', max_token: '1000字', temperature: 0 })).toEqual({ toneVal: '严肃', fontVal: '1000字', temperature: 0 });
  });

  it('chooses at most three tags and counts what is marked', () => {
    let tags = tagsOf([1, 2, 3, 4].map((id) => ({ id, name: `t${id}` })));
    for (const i of [0, 1, 2]) tags = toggleTag(tags, i).tags;
    const fourth = toggleTag(tags, 3);
    expect(fourth.toast).toBe('最多可选3个标签');
    // Identity, not equality: a refused tap gives back the very same array.
    expect(fourth.tags).toBe(tags);
    // Switching index 1 off leaves two chosen, so index 3 fits under the limit again.
    expect(toggleTag(toggleTag(tags, 1).tags, 3).tags.map((t) => t.type)).toEqual([2, 1, 2, 2]);
  });

  it.each([
    [{ code: 200, data: { src: 'http://x/uploads/a.pdf', name: 'a.pdf' } }, { kind: 'register', src: 'http://x/uploads/a.pdf', name: 'a.pdf' }],
    [{ code: 0, msg: '不支持的文件类型' }, { kind: 'refused', msg: '不支持的文件类型' }],
    [{ code: 413, msg: '文件过大' }, { kind: 'refused', msg: '文件过大' }],
    [{ code: 200, data: {} }, { kind: 'refused', msg: '' }],
    ['<html>502</html>', { kind: 'refused', msg: '' }],
  ])('upload reply %j', (reply, outcome) => {
    expect(uploadOutcome(reply)).toEqual(outcome);
  });
});
