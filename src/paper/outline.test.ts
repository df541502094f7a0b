/*
 * Exercises the outline from the server's flat list to the nested view and back to the list that
 * is posted. The tests build a view, edit it in place and compare either its shape or its
 * flattened form. Numbers are bare right after building; an add or a delete rewrites them all,
 * which is why expected chapters read "1" in some tests and "1、" in others.
 */
import { describe, expect, it } from 'vitest';
import { addRefusal, addSection, deleteItem, editRefusal, initOutlineData, outlineDataRestore, toChineseNumeral, type OutlineItem } from './outline';

// The server's flat list: chapters "1、", sections "1.1".
const list = (): OutlineItem[] => [
  { id: 1, chapter: '1、', title: '绪论' },
  { id: 2, parentId: 1, chapter: '1.1', title: '背景', description: 'a' },
  { id: 3, parentId: 1, chapter: '1.2', title: '意义', description: 'b' },
  { id: 4, chapter: '2', title: '综述' },
  { id: 5, parentId: 4, chapter: '2.1', title: '现状', description: 'c' },
];

const shape = (chapters: OutlineItem[]) => chapters.map((c) => [c.chapter, c.title, c.children!.map((s) => `${s.chapter} ${s.title}`)]);

// Zeros at the end are dropped and a run of inner zeros gives one 零, as 110 and 1001 show. Ten
// keeps its leading 一.
it.each([
  [0, '零'], [1, '一'], [10, '一十'], [11, '一十一'], [20, '二十'], [101, '一百零一'], [110, '一百一十'], [1001, '一千零一'], [9999, '九千九百九十九'],
])('toChineseNumeral(%i) is %s', (n, text) => expect(toChineseNumeral(n)).toBe(text));

describe('the two-level view', () => {
  it('puts sections under their chapters with bare chapter numbers', () => {
    expect(shape(initOutlineData(list()).chapters)).toEqual([
      ['1', '绪论', ['1.1 背景', '1.2 意义']],
      ['2', '综述', ['2.1 现状']],
    ]);
  });

  it('attaches a section listed before its chapter; one for a missing chapter is kept aside and posted at the end', () => {
    // Sections are matched to chapters by the number before the first dot, not by parentId:
    // "1.2.3" goes under chapter 1, and "3.1" finds no owner.
    const view = initOutlineData([{ id: 9, chapter: '1.1', title: '早到', description: '' }, { id: 7, chapter: '3.1', title: '孤节', description: '' }, ...list().slice(0, 1), { id: 8, chapter: '1.2.3', title: '深节' }]);
    expect(shape(view.chapters)).toEqual([['1', '绪论', ['1.1 早到', '1.2.3 深节']]]);
    deleteItem(view, 0, 1);
    // Deleting 深节 renumbers the chapters, which brings back the mark in "1、", while the unattached
    // "3.1" keeps its number.
    expect(outlineDataRestore(view).map((o) => `${o.chapter} ${o.title}`)).toEqual(['1、 绪论', '1.1 早到', '3.1 孤节']);
  });

  it('flattens chapters with sections without children and chapterText, and chapters without sections whole', () => {
    const view = initOutlineData(list());
    // Takes the only section of chapter 2, so its empty children and its chapterText stay in the
    // output, while chapter 1 loses both.
    deleteItem(view, 1, 0);
    expect(outlineDataRestore(view)).toEqual([
      { id: 1, chapter: '1、', title: '绪论' },
      { id: 2, parentId: 1, chapter: '1.1', title: '背景', description: 'a' },
      { id: 3, parentId: 1, chapter: '1.2', title: '意义', description: 'b' },
      { id: 4, chapter: '2、', chapterText: '二、', title: '综述', children: [] },
    ]);
  });
});

describe('edits', () => {
  it('adding before the first section of chapter 2 makes it 2.1; adding after 1.1 makes it 1.2', () => {
    const view = initOutlineData(list());
    // Indexes count from zero: this inserts at 0 in the second chapter, and the next call, with
    // the position false, at 0 + 1 in the first.
    addSection(view, 1, 0, { insertPosition: true, outLineText: '新一', outLineDescription: 'x' }, '71700000000000');
    addSection(view, 0, 0, { insertPosition: false, outLineText: '新二', outLineDescription: 'y' }, '71700000000001');
    expect(shape(view.chapters)).toEqual([
      ['1、', '绪论', ['1.1 背景', '1.2 新二', '1.3 意义']],
      ['2、', '综述', ['2.1 新一', '2.2 现状']],
    ]);
    // The parentId is the chapter's id, 4, not its number, 2.
    expect(view.chapters[1].children![0]).toEqual({ chapter: '2.1', children: [], description: 'x', title: '新一', parentId: 4, level: 2, id: '71700000000000' });
  });

  it('deleting chapter 1 takes its sections and renumbers the rest', () => {
    const view = initOutlineData(list());
    deleteItem(view, 0);
    expect(shape(view.chapters)).toEqual([['1、', '综述', ['1.1 现状']]]);
    expect(view.chapters[0].chapterText).toBe('一、');
  });

  // The checks run in order: empty title, empty summary, duplicate. A single blank passes as a
  // title, so the second row is refused for its summary. Titles of chapters count as taken too.
  it.each([
    ['', 'x', '章节标题不可为空'],
    [' ', '', '章节概要不可为空'],
    ['现状', 'x', '章节标题“现状”与其他标题重复，请重新编辑后再添加'],
    ['绪论', 'x', '章节标题“绪论”与其他标题重复，请重新编辑后再添加'],
    ['新节', 'x', null],
  ])('the add dialog with title %j and summary %j: %s', (title, summary, refusal) => {
    expect(addRefusal(list(), title, summary)).toBe(refusal);
  });

  it('an edit may keep its own title but not take another item\'s', () => {
    // Item 2 is 背景 itself, so its id exempts it from the duplicate check.
    expect(editRefusal(list(), '背景', 2)).toBeNull();
    expect(editRefusal(list(), '绪论', 2)).toBe('章节标题“绪论”与其他标题重复，请重新编辑');
  });
});
