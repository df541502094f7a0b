// Presentation outlines of a chosen number of slides, for the benchmarks.

import type { PptOutline } from '../../server/src/generators/pptOutline';

/** An outline whose slides number `slides`: cover, catalogue, sections with contents, thanks. */
export function outlineOf(slides: number): PptOutline {
  const numbered = slides - 3;
  const sections = Math.max(1, Math.round(numbered / 4));
  const outline: PptOutline = { title: '基准演示', subtitle: '副标题', sections: [] };
  let left = numbered;
  for (let i = 0; i < sections; i++) {
    const contents = i === sections - 1 ? left - 1 : Math.min(3, left - 1);
    outline.sections.push({
      title: `第${i + 1}章`,
      contents: Array.from({ length: Math.max(0, contents) }, (_, j) => ({ title: `第${i + 1}.${j + 1}节`, items: [{ title: '要点', items: ['说明文字', '更多说明'] }] })),
    });
    left -= 1 + Math.max(0, contents);
  }
  return outline;
}
