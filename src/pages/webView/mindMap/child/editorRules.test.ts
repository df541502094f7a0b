/*
 * Checks the map editor's rules as plain functions of numbers and boxes, without drawing a map.
 * Zoom steps, button states and the folding decision are compared with fixed results. The
 * first-view cases instead project map boxes into the view with the returned scale and offset,
 * then test that they lie inside a clear area.
 */
import { describe, expect, it } from 'vitest';
import { clearRooms, firstLevelTooTall, firstView, historyEnds, toolbar, zoomIn, zoomOut, zoomText, type Box } from './editorRules';

describe('the editor rules', () => {
  // Steps are 0.2 and stop at 2 and 0.1, so 1.9 goes to 2 and 0.2 to 0.1. The comparison is exact:
  // a floating-point remainder in the result would fail a row.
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
    // In these cases p is the position in the history and n its length. With 0 of 1 neither
    // direction is open, 1 of 2 can only go back, and 0 of 2 can only go forward.
    const enabled = (activeCount: number, p: number, n: number) => toolbar({ ...historyEnds(p, n), activeCount }).filter((b) => b.enabled).map((b) => b.text);
    expect(enabled(0, 0, 1)).toEqual(['保存', '导出']);
    expect(enabled(1, 1, 2)).toEqual(['回退', '添加同级', '插入节点', '删除节点', '添加概要', '保存', '导出']);
    expect(enabled(0, 0, 2)).toEqual(['前进', '保存', '导出']);
  });

  // rows of 16.8 units (a 14 px node text), first level readable at 0.75, 500 px of clear height
  it.each([
    [[19, 19, 19, 19, 19, 19, 19, 19, 19, 19], true, 'ten branches of 19 leaves'],
    [[9, 9, 9, 12], false, 'the demonstration, left to the drawn check'],
    [[3, 3, 3], false, 'three branches of 3 leaves'],
    [[1, 1, 1, 1, 1], false, 'a first level of leaves'],
    [[1990], false, 'one branch'],
  ])('%j leaves: folded first (%s), %s', (leaves, folded) => {
    // Ten branches of 19 leaves make 190 rows, 190 × 16.8 × 0.75 = 2394 px against 500. The
    // demonstration's 39 rows come to 491.4 px, just under. A single branch stays unfolded even
    // with 1990 leaves.
    expect(firstLevelTooTall(leaves, 16.8, 0.75, 500)).toBe(folded);
  });

  describe('the first view', () => {
    const size = { width: 400, height: 400 };
    const whole = [{ left: 0, top: 0, width: 400, height: 400 }];
    // Map units become view pixels by scaling first and then adding the offset, so x and y are in
    // pixels and are not scaled themselves.
    const at = (v: { scale: number; x: number; y: number }, b: Box) => ({ left: b.left * v.scale + v.x, top: b.top * v.scale + v.y, right: (b.left + b.width) * v.scale + v.x, bottom: (b.top + b.height) * v.scale + v.y });
    const inside = (b: ReturnType<typeof at>, r: Box) => b.left >= r.left && b.top >= r.top && b.right <= r.left + r.width && b.bottom <= r.top + r.height;
    it.each([
      // a small map: whole, at 1
      ['small map', { left: 0, top: 150, width: 300, height: 100 }, { left: 0, top: 150, width: 300, height: 100 }, 1],
      // readable when fitted whole: fitted whole
      ['map fitted readably', { left: 0, top: 0, width: 768, height: 400 }, { left: 0, top: 100, width: 300, height: 200 }, 0.5],
      // too large to read whole: the root and its first level, fitted
      ['first level that fits', { left: 0, top: -2000, width: 3000, height: 4400 }, { left: 0, top: 100, width: 500, height: 200 }, 0.768],
    ])('%s', (_name, map, near, scale) => {
      const v = firstView(map, near, whole, 0.5);
      expect(v.scale).toBeCloseTo(scale, 3);
      expect(v.fits).toBe(true);
      // Picks the box that must be visible: the whole map when its scaled width is at most 384 px,
      // as with 768 × 0.5, otherwise the root and first level, since 3000 × 0.768 is far wider
      // than the view.
      expect(inside(at(v, map.width * scale <= 384 ? map : near), whole[0])).toBe(true);
    });

    it('finds the bands that the side tabs and the zoom bar leave clear, and shows the first level in the largest fit', () => {
      const tabs = { left: 350, top: 240, width: 50, height: 120 };
      const zoom = { left: 290, top: 370, width: 100, height: 30 };
      // The tabs start at 240 px from the top, which leaves a full-width band above them; the zoom
      // bar starts at 290 px from the left, which leaves a full-height band beside it. Other rooms
      // may be returned too.
      const rooms = clearRooms(size, [tabs, zoom]);
      expect(rooms).toEqual(expect.arrayContaining([{ left: 0, top: 0, width: 400, height: 240 }, { left: 0, top: 0, width: 290, height: 400 }]));
      const near = { left: 0, top: 0, width: 500, height: 150 };
      const v = firstView({ left: 0, top: -3000, width: 900, height: 6000 }, near, rooms, 0.6);
      const shown = at(v, near);
      expect(inside(shown, { left: 0, top: 0, width: 400, height: 240 })).toBe(true);
      // 500 units at 0.768 take 384 px of the 400 px wide upper band. The 290 px band could give
      // at most 0.58, below the 0.6 asked for.
      expect(v.scale).toBeCloseTo(0.768, 3);
    });

    it('tells when even the first level is readable nowhere, and then fits it inside', () => {
      const near = { left: 0, top: -500, width: 300, height: 1200 };
      // 1200 units in 400 px allow a scale of at most a third, well below 0.75, so fits is false
      // while the box must still end up inside.
      const v = firstView({ left: 0, top: -5000, width: 900, height: 10400 }, near, whole, 0.75);
      expect(v.fits).toBe(false);
      expect(inside(at(v, near), whole[0])).toBe(true);
    });

    it('stays within the zoom limits', () => {
      const small = { left: 0, top: 0, width: 50, height: 20 };
      // A 50 by 20 map would fit at 8, and 3 is asked for, but the upper limit of 2 wins.
      expect(firstView(small, small, whole, 3).scale).toBe(2);
      const huge = { left: 0, top: 0, width: 1e6, height: 1e6 };
      // Fitting 1e6 units would need about 0.0004, so the lower limit decides.
      expect(firstView(huge, huge, whole, 0.01).scale).toBe(0.1);
    });
  });
});
