/*
 * Checks the mask editor's pure geometry with worked numbers, then its snapshot history with plain
 * strings in place of layer and mask pairs. The geometry cases tie `toFrame`, `toLayer` and
 * `viewTransform` together: the inverse must undo the forward mapping, and the CSS text must put
 * the layer's corner where `toFrame` does.
 */
import { describe, expect, it } from 'vitest';
import { PaintHistory, centred, fitSize, nextTool, toFrame, toLayer, viewTransform, zoomStep, zoomText, TOOL } from './maskView';

describe('mask editor geometry', () => {
  // 1600×900 is wide, so the width is 330 and the height 330 / (16/9) = 185.625. A square counts
  // as not wide: it takes the height 350 and comes out wider than the 330 box.
  it.each([
    [1600, 900, 330, 185.625],
    [900, 1600, 196.875, 350],
    [1000, 1000, 350, 350],
    // a very wide picture in a box: the width rules
    [1024, 768, 330, 247.5],
  ])('%i×%i in a 330×350 box is shown at %d×%d', (w, h, fw, fh) => expect(fitSize(330, 350, w, h)).toEqual({ width: fw, height: fh }));

  it('a wide picture higher than the box after fitting by width is bounded by the height', () => {
    // Fitting by width gives 400 / 1.5 ≈ 266.7, above the box's 100, so the height becomes 100 and
    // the width 100 × 1.5 = 150.
    expect(fitSize(400, 100, 300, 200)).toEqual({ width: 150, height: 100 });
  });

  it.each([
    [1, { x: 0, y: 0 }],
    [2, { x: 15, y: -20 }],
    [0.2, { x: -30, y: 40 }],
    [3, { x: 7.5, y: 3.25 }],
  ])('at zoom %d and translation %o the inverse maps a shown point back to its layer point', (s, t) => {
    const c = { x: 170, y: 180 };
    for (const p of [{ x: 0, y: 0 }, { x: 100, y: 50 }, { x: 329, y: 249 }]) {
      const shown = toFrame(p, s, t, c);
      const back = toLayer(shown, s, t, c);
      // Dividing by a zoom such as 0.2 or 3 leaves rounding errors, hence nine decimals rather
      // than equality.
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it('the translation is zoomed with the layer, about the frame centre; the CSS transform says the same', () => {
    const c = { x: 100, y: 100 };
    // the layer corner at zoom 2, moved by 10: 100 + 2 × (0 + 10 − 100)
    expect(toFrame({ x: 0, y: 0 }, 2, { x: 10, y: 10 }, c)).toEqual({ x: -80, y: -80 });
    // the centre stays where it is at any zoom
    expect(toFrame(c, 3, { x: 0, y: 0 }, c)).toEqual(c);
    expect(viewTransform(2, { x: 10, y: 10 }, c)).toBe('translate(-80px, -80px) scale(2)');
    expect(centred(340, 360, 330, 185.625)).toEqual({ x: 5, y: 87.1875 });
  });

  it('zoom steps clamp at 0.2 and 3; five steps in from 1 reach 2.0x', () => {
    let s = 1;
    for (let i = 0; i < 5; i++) s = zoomStep(s, 1);
    expect([s, zoomText(s)]).toEqual([2, '2.0x']);
    // 7 is not a zoom step, so it counts as the first, 0.2, and one step in gives 0.4.
    expect([zoomStep(3, 1), zoomStep(0.2, -1), zoomStep(7, 1)]).toEqual([3, 0.2, 0.4]);
    expect([zoomText(1), zoomText(3), zoomText(0.2), zoomText(1.4)]).toEqual(['1.0x', '3.0x', '0.2x', '1.4x']);
  });

  it('a second tap on the tool in use turns it off', () => {
    expect([nextTool(TOOL.none, TOOL.brush), nextTool(TOOL.brush, TOOL.brush), nextTool(TOOL.brush, TOOL.eraser)]).toEqual([1, 99, 2]);
  });
});

describe('painting history', () => {
  it('undo and redo stop at their ends; a stroke after an undo drops the undone steps', () => {
    const h = new PaintHistory<string>();
    h.start('empty');
    expect([h.canUndo, h.canRedo, h.undo()]).toEqual([false, false, undefined]);
    h.push('a');
    h.push('b');
    expect(h.undo()).toBe('a');
    expect(h.canRedo).toBe(true);
    // At position 2 of 3, this push drops "b" and leaves empty, a, c.
    h.push('c');
    expect([h.length, h.canRedo, h.current]).toEqual([3, false, 'c']);
    expect(h.redo()).toBeUndefined();
    expect(h.clear()).toBe('empty');
    expect([h.length, h.canUndo, h.canRedo]).toEqual([1, false, false]);
  });

  it('after 40 strokes 30 steps are kept with the empty start: undo reaches it in 29 steps, dropped ones disposed', () => {
    const dropped: string[] = [];
    const h = new PaintHistory<string>(30, (d) => dropped.push(d));
    h.start('empty');
    for (let i = 1; i <= 40; i++) h.push(`s${i}`);
    expect(h.length).toBe(30);
    let undos = 0;
    while (h.canUndo) {
      h.undo();
      undos += 1;
    }
    expect([undos, h.current]).toEqual([29, 'empty']);
    // The start takes one of the 30 places, so the 30th stroke is the first to push one out.
    // Strokes 30 to 40 drop s1 to s11, leaving s12 to s40: 29 undos.
    expect(dropped).toEqual(Array.from({ length: 11 }, (_, i) => `s${i + 1}`));
  });
});
