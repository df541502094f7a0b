// Detecting a code block's language runs every grammar of the highlighter over it. The first
// run compiles each grammar and its patterns, a few hundred milliseconds in one task. So the
// grammars are run once over a small sample one language per idle slice, from the moment a
// markdown view is made; until that is done, a block still streaming is not detected.

import hljs from 'highlight.js/lib/common';
import { whenIdle } from '@/utils/whenIdle';

// Something of what most grammars have: comments, strings, numbers, keywords, calls, tags.
const SAMPLE = `#!/usr/bin/env x
// line
/* block */
# hash
import os, json
from a import b
function f(a, b) { return "s\\n" + 'c' + 1.5e3 + 0x1F; }
def g(x: int) -> str:
    """doc"""
    return f"{x}"
class A extends B implements C { public static void main(String[] args) { int i = 0; } }
const x = { key: [1, 2, null, true], 'k': "v" }; let y = x?.key ?? \`t\${1}\`;
<div class="a" id='b'>text &amp; <b>bold</b></div>
SELECT id, name FROM users WHERE id = 1 ORDER BY name;
$var = @arr; echo "$HOME" | grep -c x > out.txt
- item **bold** [link](http://x)
key: value
[section]
name = "v"
`;

type Later = (fn: () => void) => void;

const later: Later = (fn) => void whenIdle(fn, 2000, 0);

/** Languages not run yet; null until the warm-up starts. */
let left: string[] | null = null;

/** Starts running the grammars, one language per idle slice; once is enough for the page. */
export function warmGrammars(schedule: Later = later): void {
  if (left) return;
  left = hljs.listLanguages();
  const slice = () => {
    if (warmNext()) schedule(slice);
  };
  schedule(slice);
}

/** Runs the next grammar now (starting the warm-up if need be); false once all have run. */
export function warmNext(): boolean {
  if (!left) warmGrammars();
  const language = left!.shift();
  if (language === undefined) return false;
  try {
    hljs.highlightAuto(SAMPLE, [language]);
  } catch {
    // a grammar that fails here fails where it is used, as before
  }
  return true;
}

/** Every grammar has run, so detecting a language costs no compiling. */
export function grammarsWarm(): boolean {
  return left !== null && left.length === 0;
}

/** A warm-up is under way and not done. */
export function grammarsWarming(): boolean {
  return left !== null && left.length > 0;
}
