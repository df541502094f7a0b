// Turns the text of SVG pictures into outlines of the app's font, in place, so the pictures
// read the same on a machine without Chinese fonts.
// Run: npx tsx scripts/outline-svg-text.ts <file.svg>...

import fs from 'node:fs';
import { outlineSvgText } from '../server/src/fonts/outlineSvg';

for (const file of process.argv.slice(2)) {
  const svg = fs.readFileSync(file, 'utf8');
  const out = outlineSvgText(svg);
  if (out !== svg) fs.writeFileSync(file, out);
  console.log(`${out === svg ? 'unchanged' : 'outlined '} ${file}`);
}
