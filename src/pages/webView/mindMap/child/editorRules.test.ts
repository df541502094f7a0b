import { describe, expect, it } from 'vitest';
import { firstView, historyEnds, toolbar, zoomIn, zoomOut, zoomText } from './editorRules';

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

  describe('the first view', () => {
    const size = { width: 400, height: 400 };
    const root = { left: 0, top: 190, width: 100, height: 20 };
    const at = (v: { scale: number; x: number; y: number }, b: typeof root) => ({ left: b.left * v.scale + v.x, top: b.top * v.scale + v.y, right: (b.left + b.width) * v.scale + v.x, bottom: (b.top + b.height) * v.scale + v.y });
    it.each([
      // a small map: whole, at 1, centred
      ['small map', { left: 0, top: 150, width: 300, height: 100 }, { left: 0, top: 150, width: 300, height: 100 }, 1],
      // readable when fitted whole: fitted whole
      ['map fitted readably', { left: 0, top: 0, width: 736, height: 400 }, { left: 0, top: 100, width: 300, height: 200 }, 0.5],
      // too large to read whole: the root and its first level, fitted
      ['first level that fits', { left: 0, top: -2000, width: 3000, height: 4400 }, { left: 0, top: 100, width: 500, height: 200 }, 0.736],
    ])('%s', (_name, whole, near, scale) => {
      const v = firstView(whole, near, root, size, 0.5);
      expect(v.scale).toBeCloseTo(scale, 3);
      const box = at(v, v.scale === scale && whole.width * scale <= 368 ? whole : near);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(400);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(400);
    });

    it('keeps a first level too large for the view readable, with the root in view', () => {
      const v = firstView({ left: 0, top: -5000, width: 900, height: 10400 }, { left: 0, top: -4000, width: 300, height: 8400 }, root, size, 0.75);
      expect(v.scale).toBe(0.75);
      const r = at(v, root);
      expect(r.left).toBeGreaterThan(0);
      expect(r.right).toBeLessThan(400);
      expect((r.top + r.bottom) / 2).toBeCloseTo(200);
    });

    it('stays within the zoom limits', () => {
      expect(firstView({ left: 0, top: 0, width: 50, height: 20 }, { left: 0, top: 0, width: 50, height: 20 }, root, size, 3).scale).toBe(2);
      expect(firstView({ left: 0, top: 0, width: 1e6, height: 1e6 }, { left: 0, top: 0, width: 1e6, height: 1e6 }, root, size, 0.01).scale).toBe(0.1);
    });
  });
});
