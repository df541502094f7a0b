/*
 * Runs `servedBytes` against the installed tinymce package, so an upgrade that changes the edited
 * passages fails here. The two edited scripts are checked for a trace of their edits and for valid
 * syntax, one untouched file for identical bytes, and a made-up theme script for the error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { servedBytes } from './editorAssets';

const base = path.join(import.meta.dirname, '../node_modules/tinymce');

describe('the editor files as served', () => {
  it('the interface script no longer reads a stack, is marked for full compiling, and still compiles', () => {
    const text = servedBytes(base, 'themes/silver/theme.min.js').toString('utf8');
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(text).not.toContain('.stack');
    // `vm.Script` only parses and compiles; the script is never run, so it needs no DOM.
    expect(() => new vm.Script(text)).not.toThrow();
  });

  it('the core, its start split in two tasks, still compiles', () => {
    const text = servedBytes(base, 'tinymce.min.js').toString('utf8');
    // This is the end of the inserted pause, with the check for an editor removed meanwhile.
    expect(text).toContain('setTimeout(e,0))),e.removed)return;');
    expect(() => new vm.Script(text)).not.toThrow();
  });

  it('other files are served as they are', () => {
    // The lists plugin has no edits and is not a startup script, so its bytes come back without
    // the compile hint.
    expect(servedBytes(base, 'plugins/lists/plugin.min.js').equals(fs.readFileSync(path.join(base, 'plugins/lists/plugin.min.js')))).toBe(true);
  });

  it('an edit that no longer matches stops the build', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-'));
    try {
      fs.mkdirSync(path.join(other, 'themes/silver'), { recursive: true });
      // Same relative path as the real theme, so its edits apply, but the first one finds no text
      // to replace and throws.
      fs.writeFileSync(path.join(other, 'themes/silver/theme.min.js'), '!function(){}();');
      expect(() => servedBytes(other, 'themes/silver/theme.min.js')).toThrow(/no longer matches/);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});
