// Remakes the sample pictures of the DALL-E 3 styles in drawing/ with the service's own
// drawing generator. Run: npx tsx server/media/make-drawing-samples.ts

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DALL_STYLES } from '../src/catalog/drawing';
import { drawPicture } from '../src/generators/drawing';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'drawing');
fs.mkdirSync(dir, { recursive: true });
for (const [i, style] of DALL_STYLES.entries()) {
  fs.writeFileSync(path.join(dir, `style-${i + 1}.png`), await drawPicture({ prompt: style.sample, width: 240, height: 240 }));
}
