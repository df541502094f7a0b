// The .pptx writer: a presentation of 60 slides against one of 6 (goal: at most 12 times).
// Run: npx tsx bench/ppt/pptxFile.ts

import { PPT_THEMES } from '../../server/src/catalog/pptThemes';
import { buildSlides, writePptx } from '../../server/src/generators/pptDeck';
import { outlineOf } from './outlines';

const GOAL = 12;

async function timeOf(slides: number, rounds: number): Promise<{ ms: number; count: number }> {
  // The deck is built once, outside the clock, and one untimed write follows, so the mean covers
  // only repeated writes of a ready deck.
  const deck = buildSlides(outlineOf(slides));
  await writePptx(deck, PPT_THEMES[0], 'warm-up');
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await writePptx(deck, PPT_THEMES[i % PPT_THEMES.length], '基准');
  return { ms: (performance.now() - start) / rounds, count: deck.length };
}

const small = await timeOf(6, 20);
const large = await timeOf(60, 20);
/**
 * Ten times the slides would give 10 under purely linear growth, so the goal leaves a fifth on
 * top: 5 ms against 55 ms gives 11 and passes, 65 ms gives 13 and exits with 1.
 */
const ratio = large.ms / small.ms;
console.log(`${small.count} slides: ${small.ms.toFixed(1)} ms; ${large.count} slides: ${large.ms.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
if (ratio > GOAL) process.exit(1);
