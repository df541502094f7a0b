// axe-core run inside one document: its source is evaluated in the frame (past the page's own
// script policy, as a debugger would), then it checks that document alone. Frames inside it
// are checked on their own, so a frame without axe never holds the run up.

import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each failing node: its selector, the start of its markup, and axe's summary of what is wrong. */
  nodes: { target: string; html: string; summary: string }[];
}

/** The violations axe-core finds in the document of `frame`. */
export async function axeViolations(frame: Frame | Page): Promise<AxeFinding[]> {
  await frame.evaluate(axe.source);
  return frame.evaluate(async () => {
    const run = await (window as any).axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return run.violations.map((v: any) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n: any) => ({ target: n.target.join(' '), html: String(n.html).slice(0, 200), summary: n.failureSummary ?? '' })),
    }));
  });
}

/** The findings of every document the page shows: its own and its frames'. */
export async function pageViolations(page: Page): Promise<AxeFinding[]> {
  const found: AxeFinding[] = [];
  for (const frame of page.frames()) {
    if (!frame.isDetached() && /^https?:/.test(frame.url())) found.push(...(await axeViolations(frame)));
  }
  return found;
}

/** The critical and serious findings of every document the page shows. */
export async function severeViolations(page: Page): Promise<AxeFinding[]> {
  return (await pageViolations(page)).filter((v) => v.impact === 'critical' || v.impact === 'serious');
}
