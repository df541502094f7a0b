import { describe, expect, it } from 'vitest';
import { historyEnds, toolbar, zoomIn, zoomOut, zoomText } from './editorRules';

describe('the editor rules', () => {
  it.each([
    ['+', 1.9, 2, '200%'],
    ['+', 2, 2, '200%'],
    ['+', 1, 1.2, '120%'],
    ['-', 0.2, 0.1, '10%'],
    ['-', 0.1, 0.1, '10%'],
    ['-', 0.44, 0.24, '24%'],
  ])('"%s" at %f gives %f (%s)', (step, from, to, text) => {
    const next = step === '+' ? zoomIn(from) : zoomOut(from);
    expect(next).toBe(to);
    expect(zoomText(next)).toBe(text);
  });

  it('greys the node buttons without an active node and undo/redo at the ends of the history', () => {
    const enabled = (activeCount: number, p: number, n: number) => toolbar({ ...historyEnds(p, n), activeCount }).filter((b) => b.enabled).map((b) => b.text);
    expect(enabled(0, 0, 1)).toEqual(['保存', '导出']);
    expect(enabled(1, 1, 2)).toEqual(['回退', '添加同级', '插入节点', '删除节点', '添加概要', '保存', '导出']);
    expect(enabled(0, 0, 2)).toEqual(['前进', '保存', '导出']);
  });
});
