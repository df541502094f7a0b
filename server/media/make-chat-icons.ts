// Remakes the chat's pictures in chat/: mode and ability icons (plain and active), avatars,
// template category icons and cited-source covers, their labels drawn as outlines of the app's
// font. Run: npx tsx server/media/make-chat-icons.ts

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { outlineSvgText } from '../src/fonts/outlineSvg';

/**
 * Taken from the script's own location, so the output folder doesn't depend on where the command
 * is run.
 */
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'chat');
fs.mkdirSync(dir, { recursive: true });

/**
 * A ready-made attribute pasted into each `<text>`; the outer quotes are escaped because the font
 * name needs the single ones.
 */
const FONT = "font-family=\"'Noto Sans SC',sans-serif\"";

/**
 * The active form puts a white label on a gradient that starts at `color`; the plain form puts a
 * label in `color` on light grey. Label and colour go into the markup unescaped, so a label
 * holding `<` or `&` would break the SVG.
 */
function glyphIcon(label: string, color: string, active: boolean) {
  // Longer labels get smaller type to stay within the 60-unit tile: '豆' is set at 30, '4o' at 24,
  // '128k' at 20. Spreading counts code points, so a character outside the basic plane counts as
  // one.
  const size = [...label].length > 2 ? 20 : [...label].length === 2 ? 24 : 30;
  const fill = active ? `url(#g)` : '#F1F3F8';
  const ink = active ? '#FFFFFF' : color;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#6C5CE7"/></linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="16" fill="${fill}"/>
  <text x="32" y="33" text-anchor="middle" dominant-baseline="central" font-size="${size}" font-weight="700" fill="${ink}" ${FONT}>${label}</text>
</svg>
`;
}

/**
 * A smiling face on a gradient disc. The label sits at y=20, above the eyes at y=42, and its size
 * is fixed at 12, so it has to stay short.
 */
function avatar(label: string, from: string, to: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="48" cy="48" r="46" fill="url(#g)"/>
  <circle cx="34" cy="42" r="5" fill="#fff"/><circle cx="62" cy="42" r="5" fill="#fff"/>
  <path d="M32 60 Q48 72 64 60" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>
  <text x="48" y="20" text-anchor="middle" dominant-baseline="central" font-size="12" font-weight="700" fill="#fff" ${FONT}>${label}</text>
</svg>
`;
}

/**
 * `shape` is raw SVG markup placed over the gradient, in the coordinates of the 160 by 120 view
 * box.
 */
function cover(from: string, to: string, shape: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="160" height="120" rx="10" fill="url(#g)"/>
  ${shape}
</svg>
`;
}

/**
 * Each key becomes a file name stem; the value is the label and its colour.
 */
const MODES: Record<string, [string, string]> = {
  'mode-mini': ['4o', '#2F80ED'],
  'mode-think': ['o1', '#00A389'],
  'mode-doubao': ['豆', '#F2994A'],
  'mode-gpt4': ['4.0', '#9B51E0'],
  'mode-multi': ['多', '#EB5757'],
  'mode-vision': ['识', '#2D9CDB'],
  'mode-long': ['128k', '#27AE60'],
};

const ABILITIES: Record<string, [string, string]> = {
  'ability-11': ['搜', '#2F80ED'],
  'ability-12': ['模', '#9B51E0'],
  'ability-13': ['画', '#EB5757'],
  'ability-14': ['文', '#F2994A'],
  'ability-15': ['续', '#00A389'],
  'ability-16': ['译', '#2D9CDB'],
  'ability-17': ['图', '#27AE60'],
};

const TEMPLATES: Record<string, [string, string]> = {
  'template-office': ['办', '#2F80ED'],
  'template-writing': ['创', '#EB5757'],
  'template-study': ['学', '#27AE60'],
  'template-marketing': ['营', '#F2994A'],
  'template-life': ['生', '#00A389'],
};

/**
 * Pictures are gathered here by file name first and written together at the end; a repeated name
 * would replace the earlier picture.
 */
const files: Record<string, string> = {};
// Merging is lossless because the `mode-` and `ability-` prefixes keep the keys apart. The 14
// entries give 28 files, a plain and an active one each.
for (const [name, [label, color]] of Object.entries({ ...MODES, ...ABILITIES })) {
  files[`${name}.svg`] = glyphIcon(label, color, false);
  files[`${name}-active.svg`] = glyphIcon(label, color, true);
}
// Template icons come in the filled look only, under the bare name without `-active`.
for (const [name, [label, color]] of Object.entries(TEMPLATES)) files[`${name}.svg`] = glyphIcon(label, color, true);
files['assistant.svg'] = avatar('AI', '#6C5CE7', '#2F80ED');
files['greet-vision.svg'] = avatar('识图', '#2D9CDB', '#27AE60');
files['source-1.svg'] = cover('#DCEBFF', '#A8C8FF', '<rect x="20" y="24" width="120" height="10" rx="5" fill="#fff"/><rect x="20" y="44" width="90" height="10" rx="5" fill="#fff"/><rect x="20" y="64" width="105" height="10" rx="5" fill="#fff"/>');
files['source-2.svg'] = cover('#FFE8D6', '#FFC49B', '<circle cx="56" cy="60" r="26" fill="#fff"/><rect x="92" y="40" width="40" height="40" rx="8" fill="#fff"/>');
files['source-3.svg'] = cover('#DDF5E8', '#A6E3C3', '<path d="M10 100 L60 50 L90 80 L120 40 L150 100 Z" fill="#fff"/>');

// Labels become outlines just before writing, so the strings above can stay ordinary text. Files
// already there under these names are overwritten.
for (const [name, svg] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), outlineSvgText(svg));
console.log(`${Object.keys(files).length} pictures in ${dir}`);
