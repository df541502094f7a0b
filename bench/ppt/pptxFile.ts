// The .pptx writer: a presentation of 60 slides against one of 6 (goal: at most 12 times).
// Run: npx tsx bench/ppt/pptxFile.ts

import { PPT_THEMES } from '../../server/src/catalog/pptThemes';
import { buildSlides, writePptx } from '../../server/src/generators/pptDeck';
import type { PptOutline } from '../../server/src/generators/pptOutline';

const GOAL = 12;

/** An outline whose slides number `slides`: cover, catalogue, sections with contents, thanks. */
function outlineOf(slides: number): PptOutline {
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

async function timeOf(slides: number, rounds: number): Promise<{ ms: number; count: number }> {
  const deck = buildSlides(outlineOf(slides));
  await writePptx(deck, PPT_THEMES[0], 'warm-up');
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await writePptx(deck, PPT_THEMES[i % PPT_THEMES.length], '基准');
  return { ms: (performance.now() - start) / rounds, count: deck.length };
}

const small = await timeOf(6, 20);
const large = await timeOf(60, 20);
const ratio = large.ms / small.ms;
console.log(`${small.count} slides: ${small.ms.toFixed(1)} ms; ${large.count} slides: ${large.ms.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
if (ratio > GOAL) process.exit(1);
