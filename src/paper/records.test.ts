/*
 * Checks the records list's labels, colours and paging, including missing values and numbers that
 * arrive as strings.
 */
import { expect, it } from 'vitest';
import { generateStatusFormatter, pageRows, statusColour, typeFormatter, type PaperRecord } from './records';

// A missing status counts as 0. Both 4 and 7 read 异常, but only 4 has a colour in the table.
it.each([
  [1, '待生成', '#e6a23c'],
  [2, '待生成', '#67c23a'],
  [3, '已生成', '#67c23a'],
  ['3', '已生成', '#67c23a'],
  [0, '异常', '#FA3E3E'],
  [undefined, '异常', '#FA3E3E'],
  [4, '异常', '#FA3E3E'],
  [7, '异常', ''],
])('status %j reads %s in %j', (status, text, colour) => {
  const r = { id: 1, title: 't', status } as PaperRecord;
  expect([generateStatusFormatter(r), statusColour(r)]).toEqual([text, colour]);
});

// Missing and 0 both fall back to kind 1; 9 is past the table and gives an empty name.
it.each([[undefined, '毕业论文'], [0, '毕业论文'], [2, '期刊论文'], ['3', '开题报告'], [9, '']])('type %j is %j', (type, name) => {
  expect(typeFormatter({ id: 1, title: '', type } as PaperRecord)).toBe(name);
});

it('page 1 shows the samples first and counts them; page 2 shows records only', () => {
  const samples = [{ id: 100, title: 's', is_talk: 1 }];
  const reply = { total: 12, list: [{ id: 1, title: 'a' }] };
  // The total is 12 + 1 on both pages, though the sample row appears only on the first.
  expect(pageRows(samples, reply, 1)).toEqual({ rows: [...samples, ...reply.list], total: 13 });
  expect(pageRows(samples, reply, 2)).toEqual({ rows: reply.list, total: 13 });
});
