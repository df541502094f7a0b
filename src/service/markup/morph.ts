// Brings shown nodes in line with newly rendered ones, changing only what differs. A tail that
// grew by a few words then costs the page one changed text node, not a new paragraph, so the
// browser restyles and lays out almost nothing.

function sameAttributes(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false;
  for (const { name, value } of Array.from(b.attributes)) if (a.getAttribute(name) !== value) return false;
  return true;
}

/** Makes `shown` (a run of nodes under `parent`, in order) equal to `next`'s children. New
 *  nodes go after the run, or before `anchor` when given. Gives the nodes shown afterwards. */
export function morphNodes(parent: Node, shown: ChildNode[], next: DocumentFragment | Element, anchor?: Node | null): ChildNode[] {
  const wanted = Array.from(next.childNodes);
  const result: ChildNode[] = [];
  const before = anchor !== undefined ? anchor : shown.length ? shown[shown.length - 1].nextSibling : null;
  let i = 0;
  for (; i < wanted.length; i++) {
    const want = wanted[i];
    const have = shown[i];
    if (!have) {
      parent.insertBefore(want, before);
      result.push(want);
    } else if (have.isEqualNode(want)) {
      result.push(have);
    } else if (have.nodeType === want.nodeType && have.nodeType === Node.TEXT_NODE) {
      have.nodeValue = want.nodeValue;
      result.push(have);
    } else if (
      have instanceof Element &&
      want instanceof Element &&
      have.nodeName === want.nodeName &&
      sameAttributes(have, want)
    ) {
      morphNodes(have, Array.from(have.childNodes), want);
      result.push(have);
    } else {
      parent.replaceChild(want, have);
      result.push(want);
    }
  }
  for (; i < shown.length; i++) shown[i].remove();
  return result;
}
