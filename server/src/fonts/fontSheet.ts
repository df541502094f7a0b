// The app's own fonts for the pages the service writes itself: one style sheet of the packages'
// faces (each with its unicode range, so a page fetches only the pieces its text needs) and
// their files, served from the service's origin. Without it such a page draws Chinese from the
// system's fonts, and a machine without Chinese fonts shows boxes.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { sendFile } from '../static';

export const FONT_SHEET_PATH = '/fonts/app.css';
const FILES_PATH = '/fonts/files/';
const SHEETS = ['@fontsource/noto-sans-sc/400.css', '@fontsource/noto-sans-sc/700.css', '@fontsource/noto-color-emoji/400.css'];

/** The font stack of the service's pages, as the app's style sheets name it. */
export const PAGE_FONT = "'Noto Sans SC','Noto Color Emoji',sans-serif";
/** What a page's head carries to use the sheet. */
export const FONT_LINK = `<link rel="stylesheet" href="${FONT_SHEET_PATH}">`;

const require = createRequire(import.meta.url);

interface Sheet {
  css: string;
  /** File name to the file, for the names the sheet gives. */
  files: Map<string, string>;
}

/** A package's style sheet with its files' addresses moved under the served folder. */
export function rehomedSheet(css: string, dir: string, files: Map<string, string>): string {
  return css.replace(/url\(\.\/files\/([a-z0-9-]+\.woff2?)\)/g, (_, name: string) => {
    files.set(name, path.join(dir, 'files', name));
    return `url(${FILES_PATH}${name})`;
  });
}

let sheet: Sheet | undefined;

function fontSheet(): Sheet {
  if (sheet) return sheet;
  const files = new Map<string, string>();
  const parts: string[] = [];
  for (const name of SHEETS) {
    try {
      const file = require.resolve(name);
      parts.push(rehomedSheet(fs.readFileSync(file, 'utf8'), path.dirname(file), files));
    } catch {
      // Without the package its pages keep the system's fonts.
    }
  }
  sheet = { css: parts.join('\n'), files };
  return sheet;
}

export function registerFontSheet(app: Hono<AppEnv>): void {
  // Fonts are fetched with CORS; the app's sandboxed frames ask from the origin "null".
  const shared = { 'cache-control': 'public, max-age=604800', 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };
  app.get(FONT_SHEET_PATH, (c) => c.body(fontSheet().css, 200, { ...shared, 'content-type': 'text/css; charset=utf-8' }));
  app.get(`${FILES_PATH}:name`, (c) => {
    // Only the names the sheet gives are served: nothing else of the packages' folders.
    const file = fontSheet().files.get(c.req.param('name'));
    if (!file || !fs.existsSync(file)) return c.text('Not Found', 404);
    return sendFile(c, file, file.endsWith('.woff2') ? 'font/woff2' : 'font/woff', shared);
  });
}
