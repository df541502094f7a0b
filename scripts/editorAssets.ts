// The rich-text editor's files (tinymce 6.x, MIT), served from the app's own origin under
// /vendor/tinymce/: copied into the build, and served from node_modules by the dev server, both
// through `servedBytes` (two of its scripts with the changes below).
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

/** Edits to the editor's files as they are served.
 *  - The interface library names each field of its schemas by creating an Error and reading its
 *    stack, then drops the name: reading a stack has the engine collect source positions for
 *    every function on it, the script's whole body included, which was about 35 ms of the
 *    interface script's 45 ms run.
 *  - The main toolbar's rows build their first group at once and each further group in a task
 *    of its own: the whole toolbar in one go was a task of 45–60 ms.
 *  - The editor's start sets up its plugins in one task and draws its frame in the next (an
 *    editor removed meanwhile draws nothing): together they were a task of 30–60 ms. */
const EDITS: Record<string, { from: string; to: string }[]> = {
  'tinymce.min.js': [
    {
      from: '})(e);const t=await(e=>{const t=e.getElement();return e.orgDisplay=t.style.display,',
      to: '})(e);if(await new Promise((e=>setTimeout(e,0))),e.removed)return;const t=await(e=>{const t=e.getElement();return e.orgDisplay=t.style.display,',
    },
  ],
  'themes/silver/theme.min.js': [
    {
      from: '(()=>{const e=new Error;if(void 0!==e.stack){const t=e.stack.split("\\n");G(t,(e=>e.indexOf("alloy")>0&&!N(Oi,(t=>e.indexOf(t)>-1)))).getOr("unknown")}})(),',
      to: '',
    },
    {
      from: 'setupItem:(e,t,o,n)=>{_A.setGroups(t,o)},shell:!0})},name:"multiple-toolbar"',
      to: 'setupItem:(e,t,o,n)=>{_A.setGroups(t,Object.assign(o.slice(),{inTurns:!0}))},shell:!0})},name:"multiple-toolbar"',
    },
    {
      from: '(e=>{eh.set(e,o)}))},refresh:b},domModification:{attributes:{role:"group"}}',
      to: '(e=>{if(e.groupsInTurn=o,!o.inTurns)return void eh.set(e,o);eh.set(e,o.slice(0,1));const t=n=>{n<o.length&&setTimeout((()=>{e.groupsInTurn===o&&e.getSystem().isConnected()&&(eh.append(e,o[n]),t(n+1))}),0)};t(1)}))},refresh:b},domModification:{attributes:{role:"group"}}',
    },
  ],
};

/** The scripts the editor runs as it starts. Chromium compiles a script marked so in full while
 *  it streams it in, off the page's thread, rather than each function on the page's thread when
 *  first called (the editor's start task was 45–60 ms); other engines read a comment. */
const STARTUP_SCRIPTS = new Set(['tinymce.min.js', 'themes/silver/theme.min.js']);
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A file of the editor's as it is served; an edit that no longer matches stops the build. */
export function servedBytes(base: string, rel: string): Buffer {
  const bytes = fs.readFileSync(path.join(base, rel));
  const edits = EDITS[rel] ?? [];
  const hinted = STARTUP_SCRIPTS.has(rel);
  if (!edits.length && !hinted) return bytes;
  let text = (hinted ? COMPILE_HINT : '') + bytes.toString('utf8');
  for (const { from, to } of edits) {
    if (!text.includes(from)) throw new Error(`${EDITOR_BASE}/${rel}: an edit no longer matches this version of the editor`);
    text = text.replace(from, to);
  }
  return Buffer.from(text);
}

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
        res.end(servedBytes(base, path.relative(base, file).split(path.sep).join('/')));
      });
    },
    generateBundle() {
      for (const rel of editorFiles(root)) {
        this.emitFile({ type: 'asset', fileName: `${EDITOR_BASE}/${rel}`, source: servedBytes(base, rel) });
      }
    },
  };
}
