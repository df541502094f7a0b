/*
 * Checks the fixed chip tables and the helpers that mark and pick chips. `optionTables` gives each
 * case its own chips, the helpers change them in place, and the cases then look at the marks, the
 * pick list or the joined text.
 */
import { describe, expect, it } from 'vitest';
import { joinPicks, markByName, optionTables, toggleChip, unmarkAll } from './musicOptions';

describe('option tables', () => {
  it('hold 15 + 72 genre and 18 + 67 style chips', () => {
    const t = optionTables();
    // Adds up chips per group, so a name standing in several groups counts once for each of them.
    const count = (g: { list: unknown[] }[]) => g.reduce((n, x) => n + x.list.length, 0);
    expect([t.schoolList.length, t.schoolListMore.length, count(t.schoolListMore)]).toEqual([15, 10, 72]);
    expect([t.mannerlList.length, t.mannerlListMore.length, count(t.mannerlListMore)]).toEqual([18, 11, 67]);
  });

  // 流行 is also the name of a group, but marking by name looks at chips alone, so no group chip is
  // marked.
  it.each([
    ['节奏蓝调', 0, 3],
    ['流行', 1, 0],
  ])('marking %s by name marks %i row chip(s) and %i group chip(s)', (name, rows, inGroups) => {
    const t = optionTables();
    markByName(t.schoolList, t.schoolListMore, [name]);
    expect(t.schoolList.filter((c) => c.isSelect)).toHaveLength(rows);
    expect(t.schoolListMore.flatMap((g) => g.list).filter((c) => c.isSelect)).toHaveLength(inGroups);
    unmarkAll(t.schoolList, t.schoolListMore);
    expect([...t.schoolList, ...t.schoolListMore.flatMap((g) => g.list)].some((c) => c.isSelect)).toBe(false);
  });

  it('tables are made afresh: marks of one screen never reach another', () => {
    const a = optionTables();
    a.schoolList[0].isSelect = true;
    expect(optionTables().schoolList[0].isSelect).toBe(false);
  });
});

describe('picks', () => {
  // The second tap on 流行 removes it from the front and the third appends it, so it ends up behind
  // 韩流音乐.
  it('pick, unpick and pick again leaves the name once, in picking order', () => {
    const t = optionTables();
    const picks: string[] = [];
    const [pop, kpop] = t.schoolList;
    toggleChip(pop, picks);
    toggleChip(kpop, picks);
    toggleChip(pop, picks);
    toggleChip(pop, picks);
    expect(picks).toEqual(['韩流音乐', '流行']);
  });

  // With no form picks the text keeps its leading blank, because the separator depends on the
  // pop-up's picks alone.
  it.each([
    [['流行'], ['流行音乐', '中国风'], '流行 流行音乐 中国风'],
    [[], ['流行音乐', '中国风'], ' 流行音乐 中国风'],
    [['流行', '爵士'], [], '流行 爵士'],
    [[], [], ''],
  ])('form %j and pop-up %j join to %j', (form, pop, text) => {
    expect(joinPicks(form, pop)).toBe(text);
  });
});
