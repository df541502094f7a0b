// Shared by the stream benchmarks: a page script that notes when each marked piece "〔mN〕" of a
// streamed body arrives and when it first shows on screen, and the lag between the two.
// With `layout`, a piece counts as shown once the page has been laid out with it, as the user
// sees it, not when its text enters the page.

export interface FrameLagArgs {
  /** A part of the streaming request's address. */
  path: string;
  /** Where the answer's text shows. */
  shown: string;
  /** Only the last match is read (a long list whose new answer comes last). */
  lastOnly?: boolean;
  /** A piece is shown once laid out: the note is taken after a forced layout. */
  layout?: boolean;
  /** Stored as the shell's token in the top window, which notes nothing itself. */
  token?: string;
}

/** Runs in the page (`addInitScript(noteFrames, args)`): it must not use anything outside itself. */
export function noteFrames(args: FrameLagArgs): void {
  if (args.token !== undefined && window.top === window) {
    localStorage.setItem('vemora:native:token', JSON.stringify(args.token));
    return;
  }
  const w = window as any;
  w.__arrived = {};
  w.__shown = {};
  const plain = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await plain(input, init);
    if (!String(input).includes(args.path) || !res.body) return res;
    w.__streaming = true;
    const [mine, theirs] = res.body.tee();
    void (async () => {
      const reader = mine.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const now = performance.now();
        text += decoder.decode(value, { stream: true });
        for (const m of text.matchAll(/〔m(\d+)〕/g)) w.__arrived[m[1]] ??= now;
      }
    })();
    return new Response(theirs, { status: res.status, headers: res.headers });
  };
  new MutationObserver(() => {
    const all = [...document.querySelectorAll(args.shown)];
    // only while the answer streams, so the page's own opening is laid out as it would be
    if (args.layout && w.__streaming) void document.documentElement.offsetHeight;
    const now = performance.now();
    for (const el of args.lastOnly ? all.slice(-1) : all) {
      for (const m of (el.textContent ?? '').matchAll(/〔m(\d+)〕/g)) w.__shown[m[1]] ??= now;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Milliseconds from arrival to showing, of every piece that did both. */
export function lagsOf(noted: { arrived: Record<string, number>; shown: Record<string, number> }): number[] {
  return Object.keys(noted.arrived)
    .map((k) => noted.shown[k] - noted.arrived[k])
    .filter((x) => Number.isFinite(x));
}
