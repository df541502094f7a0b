// The rich-text editor's files (tinymce 6.x, MIT), served from the app's own origin under
// /vendor/tinymce/: copied into the build, and served from node_modules by the dev server.
// Only the post editor's wrapper loads them.

import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const EDITOR_BASE = 'vendor/tinymce';
export const EDITOR_PLUGINS = [
  'advlist', 'anchor', 'autolink', 'autosave', 'code', 'codesample', 'directionality', 'emoticons', 'fullscreen', 'image',
  'insertdatetime', 'link', 'lists', 'media', 'nonbreaking', 'pagebreak', 'preview', 'save', 'searchreplace', 'table',
  'template', 'visualblocks', 'visualchars', 'wordcount',
];

const KEPT_FOLDERS = ['models/dom', 'themes/silver', 'icons/default', 'skins/ui/oxide', 'skins/content/default', ...EDITOR_PLUGINS.map((p) => `plugins/${p}`)];

function editorFiles(root: string): string[] {
  const base = path.join(root, 'node_modules/tinymce');
  const out = ['tinymce.min.js', 'license.txt'];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(base, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      // minified files, and a plain .js only where no minified twin exists
      else if (/\.min\.(js|css)$/.test(entry.name) || (entry.name.endsWith('.js') && !fs.existsSync(path.join(base, child.replace(/\.js$/, '.min.js'))))) out.push(child);
    }
  };
  for (const folder of KEPT_FOLDERS) walk(folder);
  return out;
}

export function editorAssets(root: string): Plugin {
  const base = path.join(root, 'node_modules/tinymce');
  return {
    name: 'vemora-editor-assets',
    configureServer(server) {
      server.middlewares.use(`/${EDITOR_BASE}/`, (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const file = path.resolve(base, rel);
        if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next();
        res.setHeader('content-type', file.endsWith('.css') ? 'text/css' : 'text/javascript');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const rel of editorFiles(root)) {
        this.emitFile({ type: 'asset', fileName: `${EDITOR_BASE}/${rel}`, source: fs.readFileSync(path.join(base, rel)) });
      }
    },
  };
}
