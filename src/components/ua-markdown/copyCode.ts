// The code of a rendered block, for "复制代码". Blank lines are not shown, but every line keeps
// its number in `data-line`, so the copy has them back where they were.

export function codeOfBlock(wrap: Element): string {
  const lines: string[] = [];
  for (const item of Array.from(wrap.querySelectorAll('li'))) {
    const n = Number(item.querySelector('.line-num')?.getAttribute('data-line'));
    if (!Number.isInteger(n) || n < 1) continue;
    while (lines.length < n - 1) lines.push('');
    lines[n - 1] = item.textContent ?? '';
  }
  return lines.join('\n');
}
