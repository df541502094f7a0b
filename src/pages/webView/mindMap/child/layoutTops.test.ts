// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import LogicalStructure from 'simple-mind-map/src/layouts/LogicalStructure.js';
import { adjustTopValue, type LaidOutNode } from './layoutTops';

interface Spec {
  height: number;
  area: number;
  expand?: boolean;
  custom?: boolean;
  children?: Spec[];
}

/** A laid-out tree as the kit's layout leaves it before this step (tops one under another). */
function tree(spec: Spec): LaidOutNode {
  let n = 0;
  const make = (s: Spec, parent: LaidOutNode | null): LaidOutNode => {
    const node: LaidOutNode = {
      uid: `u${n}`,
      top: n++ * 10,
      height: s.height,
      childrenAreaHeight2: s.area,
      parent,
      children: [],
      getData: () => s.expand !== false,
      hasCustomPosition: () => !!s.custom,
    };
    node.children = (s.children ?? []).map((c) => make(c, node));
    return node;
  };
  return make(spec, null);
}

const tops = (node: LaidOutNode): number[] => [node.top, ...node.children.flatMap(tops)];

function both(spec: Spec): { kit: number[]; ours: number[] } {
  const margin = (layer: number) => 10 + layer;
  const kitRoot = tree(spec);
  const kitLayout = Object.assign(Object.create(LogicalStructure.prototype), { root: kitRoot, getMarginY: margin });
  kitLayout.adjustTopValue();
  const ourRoot = tree(spec);
  adjustTopValue.call({ root: ourRoot, getMarginY: margin });
  return { kit: tops(kitRoot), ours: tops(ourRoot) };
}

/** A random tree of up to `depth` levels; a seed makes each case the same on every run. */
function randomSpec(seed: number, depth: number): Spec {
  let x = seed;
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  const make = (level: number): Spec => ({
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
    const spec: Spec = {
      height: 30,
      area: 0,
      children: [
        { height: 20, area: 0 },
        { height: 20, area: 200, children: [{ height: 20, area: 0 }, { height: 20, area: 90, children: [{ height: 20, area: 0 }] }] },
        { height: 20, area: 0, children: [{ height: 20, area: 0 }] },
      ],
    };
    const { kit, ours } = both(spec);
    expect(ours).toEqual(kit);
    expect(ours).not.toEqual(tops(tree(spec)));
  });

  it('leaves a node placed by hand, and what lies below it, where its siblings would have moved them', () => {
    const spec: Spec = {
      height: 30,
      area: 0,
      children: [
        { height: 20, area: 0, custom: true, children: [{ height: 20, area: 0 }, { height: 20, area: 0 }] },
        { height: 20, area: 300, children: [{ height: 20, area: 0 }] },
        { height: 20, area: 0, children: [{ height: 20, area: 0, custom: true, children: [{ height: 20, area: 0 }] }] },
      ],
    };
    const { kit, ours } = both(spec);
    expect(ours).toEqual(kit);
    expect(ours[1]).toBe(tops(tree(spec))[1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives every node of random tree %i the kit\'s own top', (seed) => {
    const { kit, ours } = both(randomSpec(seed, 5));
    ours.forEach((top, i) => expect(top).toBeCloseTo(kit[i], 9));
  });
});
