// A style sheet added from a script: it does not hold the first paint.

/** Links the sheet at `href` into `doc`'s head, ahead of `before` (at the end without one).
 *  Resolves once it has loaded or failed. */
export function linkSheet(doc: Document, href: string, before: Node | null = null): Promise<void> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = link.onerror = () => resolve();
    doc.head.insertBefore(link, before);
  });
}
