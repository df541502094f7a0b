// The last step of the logical structure's layout, in one pass over the tree. The kit's own
// step moves, for each node whose children stand taller than itself, all its siblings' and its
// ancestors' siblings' subtrees one by one: on a map of thousands of open nodes that was most
// of every drawing. Here each move is noted once per parent as a range of its children, and all
// are applied in one walk; every node ends where the kit's own step puts it.

/** What the step reads and moves of a laid-out node of the kit. */
export interface LaidOutNode {
  uid: string;
  top: number;
  height: number;
  childrenAreaHeight2: number;
  parent: LaidOutNode | null;
  children: LaidOutNode[];
  getData(key: 'expand'): unknown;
  hasCustomPosition(): boolean;
}

interface Layout {
  root: LaidOutNode;
  getMarginY(layerIndex: number): number;
}

/** Moves the nodes under `layout.root` as the kit's `adjustTopValue` does: a node whose children
 *  need more height than it has moves the siblings above it up by half the excess and those
 *  below it down, and so at each level up to the root; a node placed by hand is not moved, and
 *  what lies below it is moved only by its own siblings and those inside it. */
export function adjustTopValue(this: Layout): void {
  // per parent: offsets to add from a child's position on (a difference list over its children)
  const ranges = new Map<LaidOutNode, Float64Array>();
  const rangeOf = (parent: LaidOutNode) => {
    let r = ranges.get(parent);
    if (!r) ranges.set(parent, (r = new Float64Array(parent.children.length + 1)));
    return r;
  };
  const indexIn = new Map<LaidOutNode, number>();
  const visit = (node: LaidOutNode, layerIndex: number) => {
    if (node.getData('expand')) {
      const excess = node.childrenAreaHeight2 - this.getMarginY(layerIndex + 1) * 2 - node.height;
      if (excess > 0) {
        const half = excess / 2;
        for (let at = node; at.parent; at = at.parent) {
          const r = rangeOf(at.parent);
          const i = indexIn.get(at)!;
          r[0] -= half;
          r[i] += half;
          r[i + 1] += half;
          r[r.length - 1] -= half;
        }
      }
    }
    node.children?.forEach((child, i) => {
      indexIn.set(child, i);
      visit(child, layerIndex + 1);
    });
  };
  const apply = (node: LaidOutNode, carried: number) => {
    const r = ranges.get(node);
    let own = 0;
    node.children?.forEach((child, i) => {
      if (r) own += r[i];
      const moved = child.hasCustomPosition() ? 0 : own;
      child.top += carried + moved;
      apply(child, child.hasCustomPosition() ? 0 : carried + moved);
    });
  };
  if (!this.root) return;
  visit(this.root, 0);
  apply(this.root, 0);
}
