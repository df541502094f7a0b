/*
 * Checks page numbering and the editing functions on one small outline. They change the outline in
 * place, and an edit leaves the page numbers as they were until getPagesNumber runs again, so the
 * tests renumber after editing and then read the result back from the same object.
 */
import { describe, expect, it } from 'vitest';
import { addTitle, addTitleOne, changeAll, delTitle, getPagesNumber } from './outlineEdit';
import type { Outline } from './outlineTypes';

const outline = (): Outline => ({
  title: 'T',
  sections: [
    { title: 'A', contents: [{ title: 'a1' }, { title: 'a2' }] },
    { title: 'B' },
    { title: 'C', contents: [{ title: 'c1' }] },
  ],
});
const numbers = (o: Outline) => o.sections!.map((s) => [s.number, ...(s.contents ?? []).map((c) => c.number)]);

describe('page numbers', () => {
  it('the first section is page 3 and each content follows its section', () => {
    const o = outline();
    expect(getPagesNumber(o)).toBe(8);
    expect(numbers(o)).toEqual([[3, 4, 5], [6], [7, 8]]);
  });

  it.each([
    ['no sections', { title: 'T', sections: [] }, 0],
    ['one section without contents', { title: 'T', sections: [{ title: 'A' }] }, 3],
    ['no outline yet', '' as const, 0],
  ])('%s counts %i', (_, o, count) => expect(getPagesNumber(o as Outline)).toBe(count));
});

describe('editing', () => {
  it('"新增条目" on any section puts a new section holding one content first: later numbers move up by two', () => {
    const o = outline();
    // Type 1 ignores the index 2. The new section takes page 3 and its content page 4, so section
    // A moves from 3 to 5 and the count from 8 to 10.
    addTitle(o, 1, 2);
    expect(getPagesNumber(o)).toBe(10);
    expect(o.sections![0]).toMatchObject({ title: '', number: 3, contents: [{ title: '', number: 4, items: [{ title: '', items: [''] }] }] });
    expect(o.sections![1].number).toBe(5);
  });

  it('adds children first, deletes a section with all it holds, and renumbering expands everything', () => {
    const o = outline();
    const isAll = changeAll(o, true);
    expect(isAll).toBe(false);
    expect(o.sections!.every((s) => !s.isShow)).toBe(true);
    addTitleOne(o, 1, 1, 0);
    addTitleOne(o, 2, 0, 1);
    addTitle(o, 2, 2);
    expect(o.sections![1].contents).toHaveLength(1);
    expect(o.sections![0].contents![1].items).toEqual([{ title: '', items: [''] }]);
    expect(o.sections![2].contents!.map((c) => c.title)).toEqual(['', 'c1']);
    // Removing A shifts B to index 0 and C to 1, so the next call deletes C's new content. B, its
    // one content, C and c1 then take pages 3 to 6.
    delTitle(o, 1, 0, 0);
    delTitle(o, 2, 1, 0);
    expect(getPagesNumber(o)).toBe(6);
    expect(o.sections!.every((s) => s.isShow && (s.contents ?? []).every((c) => c.isShow))).toBe(true);
    delTitle(o, 1, 0, 0);
    delTitle(o, 1, 0, 0);
    // With no section left the count is 0, not the 2 that the counter starts from.
    expect(getPagesNumber(o)).toBe(0);
  });
});
