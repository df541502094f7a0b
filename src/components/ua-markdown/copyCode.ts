// The code of a rendered block, for "复制代码". Blank lines are not shown, but every line keeps
// its number in `data-line`, so the copy has them back where they were. An item that shows
// several plain lines of a block still streaming holds their numbers, comma-separated.

export function codeOfBlock(wrap: Element): string {
  const lines: string[] = [];
  for (const item of Array.from(wrap.querySelectorAll('li'))) {
    const numbers = (item.querySelector('.line-num')?.getAttribute('data-line') ?? '').split(',').map(Number);
    const text = item.textContent ?? '';
    const texts = numbers.length > 1 ? text.split('\n') : [text];
    numbers.forEach((n, k) => {
      if (!Number.isInteger(n) || n < 1) return;
      while (lines.length < n - 1) lines.push('');
      lines[n - 1] = texts[k] ?? '';
    });
  }
  return lines.join('\n');
}
