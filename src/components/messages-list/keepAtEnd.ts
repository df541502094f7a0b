// A reader at the end of a log stays there while the screen changes height after it is drawn:
// the app's font arriving after the first paint, pictures loading, older entries placed above,
// a heading filled in by a later reply. A reader who has scrolled away is left where they are.

/** How close to the end still counts as at the end (px). */
const AT_END_PX = 4;

function atEnd(box: Element): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= AT_END_PX;
}

/** Keeps `scroller` at its end while `content` (and what else it scrolls) resizes, for as long as
 *  the reader is there. Gives a stop function. */
export function keepAtEnd(scroller: Element, content: Element): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let pinned = atEnd(scroller);
  let lastTop = scroller.scrollTop;
  // Only a move up leaves the end: a scroll event can be told after the screen has grown, when
  // the box is no longer at its end though nobody moved it.
  const onScroll = () => {
    if (atEnd(scroller)) pinned = true;
    else if (scroller.scrollTop < lastTop) pinned = false;
    lastTop = scroller.scrollTop;
  };
  // the document's own scrolling is told to the document, not to its element
  const told = scroller === document.scrollingElement ? document : scroller;
  told.addEventListener('scroll', onScroll, { passive: true });
  const observer = new ResizeObserver(() => {
    if (pinned && !atEnd(scroller)) scroller.scrollTop = scroller.scrollHeight;
  });
  for (const el of new Set([content, ...scroller.children])) observer.observe(el);
  return () => {
    observer.disconnect();
    told.removeEventListener('scroll', onScroll);
  };
}
