/*
 * Checks the agent form from the fields the server describes to the prompt text built from the
 * answers. `prepareFields` yields the fields, `buildCheckList` or `copyExample` makes one answer
 * per field in the same order, and taps then edit those answers in place. Choice answers are lists
 * and the others are strings, and the prompt, emptiness and toggle cases all rest on that
 * difference. Own options change a field's option list as well as its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsOwnOption, addOwnOption, answerPrompt, buildCheckList, copyExample, hasOwnOptionInput,
  isEmptyAnswer, isOutlineField, outlinePrompt, prepareFields, removeOption, toggleCheckbox, toggleRadio,
  type Answer, type FormField,
} from './agentForm';

// A form as chat/robotInfo sends it: built-in options first, then the user's own.
const extend: FormField[] = [
  { name: '主题', type: 'text', comment: '' },
  { name: '风格', type: 'radio', comment: ['活泼', '正式', '我的风格'], comment_length: 2 },
  { name: '关键词', type: 'checkbox', comment: ['装备', '美食', '风景'], comment_length: 3 },
  { name: '平台', type: 'select', comment: ['小红书', '公众号'] },
  { name: '正文提纲', type: 'textarea', comment: '', is_generate: '1', generate_words: '你是提纲助手' },
];

describe('answers and prompts', () => {
  it('joins answered fields as name:value, with lists by "、" and a comma after each pair', () => {
    const answers: Answer[] = [
      { name: 'A', type: 'text', comment: 'x' },
      { name: 'B', type: 'checkbox', comment: ['y', 'z'] },
      { name: 'C', type: 'text', comment: '' },
    ];
    // The empty field C is skipped altogether, and the comma after the last pair stays.
    expect(answerPrompt(answers)).toBe('A:x,B:y、z,');
  });

  it('writes the outline text from exactly three pairs, empty answers included, and none for a shorter form', () => {
    const answers: Answer[] = [
      { name: '论文题目', type: 'text', comment: '乡村振兴' },
      { name: '学科', type: 'checkbox', comment: ['经济', '管理'] },
      { name: '字数', type: 'select', comment: '' },
      { name: '提纲', type: 'textarea', comment: 'ignored' },
    ];
    // Unlike the answer prompt, pairs are parted by a full-width comma, list entries by a plain
    // one, and the empty third answer keeps its name and colon. The fourth answer is not used.
    expect(outlinePrompt(answers)).toBe('论文题目:乡村振兴，学科:经济,管理，字数:');
    expect(outlinePrompt(answers.slice(0, 2))).toBeNull();
  });

  it('starts choice answers as lists and text answers with a handed-over text', () => {
    const list = buildCheckList(prepareFields(extend), '季度销量');
    // The select answer also starts with the handed-over text, since only radio and checkbox
    // answers are lists.
    expect(list.map((a) => a.comment)).toEqual(['季度销量', [], [], '季度销量', '季度销量']);
    expect(isEmptyAnswer(list[1])).toBe(true);
    expect(isEmptyAnswer({ name: 'x', type: 'select', comment: '' })).toBe(true);
  });

  it('copies an example so that editing the answers leaves the example as it was', () => {
    const fields = prepareFields(extend);
    const example = [{ name: '主题', type: 'text', comment: '露营' }, { name: '风格', type: 'radio', comment: ['活泼'] }];
    const copy = copyExample(fields, example);
    // Pushing into the copied list would change the example too if the copy shared its array.
    (copy[1].comment as string[]).push('正式');
    expect(example[1].comment).toEqual(['活泼']);
    expect(copy[0].comment).toBe('露营');
    // The example has no entry for this field, so the copy still holds an empty list for it,
    // keeping answers in line with the fields by position.
    expect(copy[2].comment).toEqual([]);
  });
});

describe('choice fields', () => {
  it('a radio tap makes the option the only answer, and a second tap clears it', () => {
    const a: Answer = { name: '风格', type: 'radio', comment: [] };
    toggleRadio(a, '活泼');
    toggleRadio(a, '正式');
    expect(a.comment).toEqual(['正式']);
    toggleRadio(a, '正式');
    expect(a.comment).toEqual([]);
  });

  it('a checkbox answer keeps the order of the taps, not of the chips', () => {
    const a: Answer = { name: '关键词', type: 'checkbox', comment: [] };
    toggleCheckbox(a, '风景');
    toggleCheckbox(a, '装备');
    toggleCheckbox(a, '美食');
    toggleCheckbox(a, '装备');
    // The second tap on 装备 takes it out, leaving the other two in the order they were tapped,
    // although 美食 comes first among the chips.
    expect(a.comment).toEqual(['风景', '美食']);
  });

  it.each([
    ['', false],
    ['  ', false],
    ['自定义', false],
    ['活泼', false],
    ['温柔', true],
  ])('own option %j accepted: %s', (text, accepted) => {
    // Refused are blank text, the word 自定义 and an option the field already has; only a new text
    // passes.
    expect(acceptsOwnOption(prepareFields(extend)[1], text)).toBe(accepted);
  });

  it('a new own option arrives chosen: it replaces a radio answer and joins a checkbox answer', () => {
    const [, radio, checkbox] = prepareFields(extend);
    const r: Answer = { name: radio.name, type: 'radio', comment: ['活泼'] };
    addOwnOption(radio, r, '温柔');
    expect(r.comment).toEqual(['温柔']);
    // The new option goes to the end of the field's list, behind the built-in ones, so the
    // positions of earlier options do not move.
    expect(radio.comment).toEqual(['活泼', '正式', '我的风格', '温柔']);
    const c: Answer = { name: checkbox.name, type: 'checkbox', comment: ['美食'] };
    addOwnOption(checkbox, c, '夜景');
    expect(c.comment).toEqual(['美食', '夜景']);
  });

  it('removing an own option leaves the answer as it was', () => {
    const radio = prepareFields(extend)[1];
    expect(removeOption(radio, 2)).toBe('我的风格');
    // Removal goes by position and returns the removed text. That just two options remain also
    // shows that 温柔, added in the case before, never reached the shared `extend`; preparing fields
    // must not hand out its arrays.
    expect(radio.comment).toEqual(['活泼', '正式']);
  });

  it('offers no own-option input on the baby-gender field, and outlines only on marked text areas', () => {
    // The exception needs both the name and the radio type: the same name as a checkbox still gets
    // the input.
    expect(hasOwnOptionInput({ name: '宝宝性别', type: 'radio' })).toBe(false);
    expect(hasOwnOptionInput({ name: '宝宝性别', type: 'checkbox' })).toBe(true);
    // The mark counts as number 1 here and as text "1" in the sample form, but a text field is
    // never an outline field, even when marked.
    expect(isOutlineField({ name: 'x', type: 'textarea', is_generate: 1 })).toBe(true);
    expect(isOutlineField({ name: 'x', type: 'text', is_generate: '1' })).toBe(false);
  });
});
