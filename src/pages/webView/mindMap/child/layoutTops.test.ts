// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import LogicalStructure from 'simple-mind-map/src/layouts/LogicalStructure.js';
import { adjustTopValue, type LaidOutNode } from './layoutTops';

interface Shape {
  height: number;
  area: number;
  expand?: boolean;
  custom?: boolean;
  children?: Shape[];
}

/** A laid-out tree as the kit's layout leaves it before this step (tops one under another). */
function tree(shape: Shape): LaidOutNode {
  // Counts nodes in pre-order: `uid` reads n before `top` raises it, so the root is u0 at 0 and
  // the next node visited u1 at 10.
  let n = 0;
  const make = (s: Shape, parent: LaidOutNode | null): LaidOutNode => {
    const node: LaidOutNode = {
      uid: `u${n}`,
      top: n++ * 10,
      height: s.height,
      childrenAreaHeight2: s.area,
      parent,
      children: [],
      // Answers for expand whatever the key; a shape that leaves it out counts as open.
      getData: () => s.expand !== false,
      hasCustomPosition: () => !!s.custom,
    };
    // Filled in after the node exists, since each child needs it as its parent.
    node.children = (s.children ?? []).map((c) => make(c, node));
    return node;
  };
  return make(shape, null);
}

/**
 * Pre-order, so the same index means the same node in any two trees built from one shape.
 */
const tops = (node: LaidOutNode): number[] => [node.top, ...node.children.flatMap(tops)];

/**
 * Runs both steps on separate trees, as each changes the tops in place. The kit's method is still
 * its own here because mindKit.ts, whose `prepare` replaces it, is not imported; otherwise the
 * step would be compared with itself.
 */
function both(shape: Shape): { kit: number[]; ours: number[] } {
  // Differs by layer, so that reading the margin of a wrong layer changes the result.
  const margin = (layer: number) => 10 + layer;
  const kitRoot = tree(shape);
  // Built from the prototype without running the constructor; the root and the margin are all it
  // is given.
  const kitLayout = Object.assign(Object.create(LogicalStructure.prototype), { root: kitRoot, getMarginY: margin });
  kitLayout.adjustTopValue();
  const ourRoot = tree(shape);
  adjustTopValue.call({ root: ourRoot, getMarginY: margin });
  return { kit: tops(kitRoot), ours: tops(ourRoot) };
}

/** A random tree of up to `depth` levels; a seed makes each case the same on every run. */
function randomShape(seed: number, depth: number): Shape {
  let x = seed;
  // Keeps x below 2147483648, so the result lies in [0, 1). Seed 1 first gives 1103527590 /
  // 2147483648, about 0.514, hence a root height of 20 + 20 = 40.
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Every property draws from the same sequence, so reordering them changes all the random trees.
  const make = (level: number): Shape => ({
    height: 20 + Math.floor(next() * 40),
    area: Math.floor(next() * 400),
    expand: next() > 0.15,
    custom: next() < 0.08,
    children: level < depth ? Array.from({ length: Math.floor(next() * 5) }, () => make(level + 1)) : [],
  });
  return make(0);
}

describe('the logical structure spreading siblings round children taller than their parent', () => {
  it('moves the siblings above up and those below down, up to the root', () => {
    // The second child exceeds its height by 200 - 24 - 20 = 156 and its own second child by 90 -
    // 26 - 20 = 44. Halved, that is 78 and 22: the root's first child moves up 100, its third down
    // 100, and the first grandchild up 22.
    const shape: Shape = {
      height: 30,
      area: 0,
      children: [
        { height: 20, area: 0 },
        { height: 20, area: 200, children: [{ height: 20, area: 0 }, { height: 20, area: 90, children: [{ height: 20, area: 0 }] }] },
        { height: 20, area: 0, children: [{ height: 20, area: 0 }] },
      ],
    };
    const { kit, ours } = both(shape);
    expect(ours).toEqual(kit);
    // Without this, two steps that moved nothing would also agree.
    expect(ours).not.toEqual(tops(tree(shape)));
  });

  it('leaves a node placed by hand, and what lies below it, where its siblings would have moved them', () => {
    const shape: Shape = {
      height: 30,
      area: 0,
      children: [
        { height: 20, area: 0, custom: true, children: [{ height: 20, area: 0 }, { height: 20, area: 0 }] },
        { height: 20, area: 300, children: [{ height: 20, area: 0 }] },
        { height: 20, area: 0, children: [{ height: 20, area: 0, custom: true, children: [{ height: 20, area: 0 }] }] },
      ],
    };
    const { kit, ours } = both(shape);
    expect(ours).toEqual(kit);
    // Index 1 is the root's first child, the one placed by hand; it stays at 10 where the excess
    // of 256 beside it would have lifted it by 128.
    expect(ours[1]).toBe(tops(tree(shape))[1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives every node of random tree %i the kit\'s own top', (seed) => {
    const { kit, ours } = both(randomShape(seed, 5));
    ours.forEach((top, i) => expect(top).toBeCloseTo(kit[i], 9));
  });
});
