/*
 * Pins down the shape of the discipline catalogue, the codes and values in it, and the word counts
 * of each paper kind. The catalogue is a tree of uneven depth, so the checks walk it recursively.
 */
import { describe, expect, it } from 'vitest';
import { degreeTexts, disciplineCatalogue, thesisData, type Discipline } from './thesisData';

/**
 * An entry without children is a leaf at whatever level it stands.
 */
const leaves = (list: Discipline[]): Discipline[] => list.flatMap((d) => (d.children ? leaves(d.children) : [d]));

describe('the discipline catalogue', () => {
  // The totals hang together: 3 of the 167 disciplines have children and so are no leaves, and
  // their 12 entries take their place, 167 - 3 + 12 = 176.
  it('has 14 categories, 167 disciplines in the given counts, 12 third-level entries and 176 leaves', () => {
    expect(disciplineCatalogue.map((c) => c.label)).toEqual(['01哲学', '02经济学', '03法学', '04教育学', '05文学', '06历史学', '07理学', '08工学', '09农学', '10医学', '11军事学', '12管理学', '13艺术学', '14交叉学科']);
    expect(disciplineCatalogue.map((c) => c.children!.length)).toEqual([1, 2, 7, 7, 6, 4, 15, 49, 14, 17, 17, 12, 7, 9]);
    const third = disciplineCatalogue.flatMap((c) => c.children!).filter((d) => d.children);
    expect(third.map((d) => [d.label, d.children!.length])).toEqual([['0101哲学', 4], ['0201理论经济学', 4], ['0202应用经济学', 4]]);
    expect(leaves(disciplineCatalogue)).toHaveLength(176);
  });

  it('codes run under their parent, from 01 and (in eleven categories) from 51; values are unique among siblings', () => {
    let fromFiftyOne = 0;
    // Each level adds two digits to its parent's code: 01, 0101, 010101. Values need to differ
    // among siblings only, as 哲学 names both a category and the discipline under it.
    const walk = (list: Discipline[], parentCode: string) => {
      expect(new Set(list.map((d) => d.value)).size).toBe(list.length);
      for (const d of list) {
        const code = /^\d+/.exec(d.label)![0];
        expect(code.startsWith(parentCode) && code.length === parentCode.length + 2).toBe(true);
        if (d.children) walk(d.children, code);
      }
    };
    walk(disciplineCatalogue, '');
    // A third digit of 5 marks the codes from 51 on, such as 0851.
    for (const c of disciplineCatalogue) if (c.children!.some((d) => /^\d\d5/.test(d.label))) fromFiftyOne++;
    expect(fromFiftyOne).toBe(11);
  });

  it.each([
    ['0402心理学（可授教育学、理学学位）', '心理学'],
    ['0552新闻与传播*', '新闻与传播'],
    ['010101马克思主义哲学', '马克思主义哲学'],
  ])('%s has the value %s', (label, value) => {
    // Unlike leaves, this keeps the parents too, so a label is found at any level.
    const all = (list: Discipline[]): Discipline[] => list.flatMap((d) => [d, ...all(d.children ?? [])]);
    expect(all(disciplineCatalogue).find((d) => d.label === label)?.value).toBe(value);
  });
});

it('the three kinds offer their word counts in order', () => {
  expect(thesisData.map((k) => [k.type, k.name, degreeTexts(k)])).toEqual([
    [1, '毕业论文', ['约0.8万字', '约1万字', '约1.5万字']],
    [2, '期刊论文', ['约6千字']],
    [3, '开题报告', ['约1万字']],
  ]);
});
