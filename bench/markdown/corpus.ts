// A long model answer of a given size, as the chat streams them: headings, paragraphs with
// inline marks and links, bullet and numbered lists, tables and code blocks in several
// languages. Built from fixed pieces, so every run streams the same text.

const PARAGRAPHS = [
  '下面给出一个完整的实现思路。首先，我们需要明确**输入与输出**的格式，然后再考虑边界情况，例如空列表、重复元素以及超长文本。对于每一步，我会给出 `时间复杂度` 的估计，并说明为什么这样做。',
  'In practice the simplest approach is usually the right one: keep the data in a *plain array*, sort it once, and answer each query with a binary search. See [the reference](https://example.com/docs/search) for details.',
  '需要注意的是，当数据量超过内存时，可以把文件分块读取，每块单独排序后再做多路归并。这种做法在日志分析、数据清洗等场景里非常常见，也便于并行处理。',
  '总结一下：先保证正确，再考虑性能；先写测试，再做优化。这样改动时心里有底，出了问题也容易定位。',
];

/**
 * No entry here holds a blank line, so the first blank line after a list in the joined answer is
 * also its end. The third nests items by two spaces, so more than one level is open while it
 * streams.
 */
const LISTS = [
  '- 准备环境：安装 Node.js 20 和 npm\n- 克隆仓库并安装依赖\n- 运行 `npm test` 确认一切正常\n- 阅读 `README.md` 中的约定',
  '1. 读取配置文件\n2. 校验每个字段的类型与范围\n3. 合并默认值\n4. 把结果写入缓存，并记录日志\n5. 返回最终配置',
  '- **优点**：实现简单，易于维护\n  - 代码量少\n  - 依赖少\n- **缺点**：在极端数据下可能变慢\n  - 需要额外的监控',
];

const TABLES = [
  '| 方法 | 时间复杂度 | 空间复杂度 | 适用场景 |\n| --- | :---: | ---: | --- |\n| 线性扫描 | O(n) | O(1) | 数据量小 |\n| 二分查找 | O(log n) | O(1) | 已排序 |\n| 哈希表 | O(1) | O(n) | 频繁查询 |\n| 平衡树 | O(log n) | O(n) | 需要有序遍历 |',
  '| 参数 | 类型 | 默认值 | 说明 |\n|---|---|---|---|\n| `timeout` | number | 15000 | 请求超时（毫秒） |\n| `retries` | number | 2 | 失败后的重试次数 |\n| `cache` | boolean | true | 是否缓存结果 |',
];

/**
 * Each entry opens and closes its own fence, so an odd number of fences before a point in the
 * answer means that the point lies inside code. Blank lines can't tell this, as several entries
 * hold some themselves.
 */
const CODE = [
  '```typescript\nexport interface Item {\n  id: number;\n  name: string;\n  tags: string[];\n}\n\n/** Finds the first item whose name matches, case-insensitively. */\nexport function findItem(items: Item[], name: string): Item | undefined {\n  const wanted = name.trim().toLowerCase();\n  for (const item of items) {\n    if (item.name.toLowerCase() === wanted) return item;\n  }\n  return undefined;\n}\n\nconst items: Item[] = [\n  { id: 1, name: "Alpha", tags: ["a", "first"] },\n  { id: 2, name: "Beta", tags: ["b"] },\n];\nconsole.log(findItem(items, "beta")?.id);\n```',
  '```python\nimport json\nfrom pathlib import Path\n\n\ndef load_config(path: str) -> dict:\n    """Reads a JSON file and fills in the defaults."""\n    defaults = {"timeout": 15000, "retries": 2, "cache": True}\n    data = json.loads(Path(path).read_text(encoding="utf-8"))\n    for key, value in defaults.items():\n        data.setdefault(key, value)\n    return data\n\n\nif __name__ == "__main__":\n    config = load_config("config.json")\n    print(f"timeout={config[\'timeout\']}")\n```',
  '```sql\nSELECT u.id,\n       u.nickname,\n       COUNT(o.id) AS orders,\n       SUM(o.price) AS total\nFROM users u\nLEFT JOIN orders o ON o.user_id = u.id\nWHERE u.created_at >= \'2024-01-01\'\nGROUP BY u.id, u.nickname\nHAVING COUNT(o.id) > 3\nORDER BY total DESC\nLIMIT 20;\n```',
  '```bash\n#!/usr/bin/env bash\nset -euo pipefail\n\nfor file in logs/*.log; do\n  name=$(basename "$file" .log)\n  grep -c "ERROR" "$file" > "counts/$name.txt" || true\ndone\necho "done: $(ls counts | wc -l) files"\n```',
  '```java\npublic class Counter {\n    private final Map<String, Integer> counts = new HashMap<>();\n\n    public void add(String word) {\n        counts.merge(word, 1, Integer::sum);\n    }\n\n    public int get(String word) {\n        return counts.getOrDefault(word, 0);\n    }\n}\n```',
];

const QUOTES = ['> 提示：如果只是偶尔查询，线性扫描就足够了，不必过早优化。'];

/** An answer of about `bytes` UTF-8 bytes. */
export function makeAnswer(bytes = 64 * 1024): string {
  const parts: string[] = [];
  let size = 0;
  // Size is counted in UTF-8 bytes, not characters, plus 2 for the blank line that join puts
  // between pieces. The first heading has 18 characters but 36 bytes, since each Chinese character
  // and the full-width colon take three, so it adds 38.
  const push = (text: string) => {
    parts.push(text);
    size += Buffer.byteLength(text) + 2;
  };
  // The size is checked only between sections, so the answer ends with a whole section and can
  // pass `bytes` by most of one. With `bytes` at 0 the result is an empty string.
  for (let i = 0; size < bytes; i++) {
    push(`## ${i + 1}. 第 ${i + 1} 部分：实现与说明`);
    push(PARAGRAPHS[i % PARAGRAPHS.length]);
    push(CODE[i % CODE.length]);
    push(PARAGRAPHS[(i + 1) % PARAGRAPHS.length]);
    // Tables come in even sections only, which keeps i / 2 a whole index: sections 0, 2 and 4 take
    // tables 0, 1 and 0.
    if (i % 2 === 0) push(TABLES[(i / 2) % TABLES.length]);
    push(LISTS[i % LISTS.length]);
    if (i % 3 === 0) push(QUOTES[0]);
    push(PARAGRAPHS[(i + 2) % PARAGRAPHS.length]);
  }
  return parts.join('\n\n');
}

/** The growing texts of a stream of `steps` updates, the last being the whole answer. */
export function streamSteps(answer: string, steps: number): string[] {
  // Each text is a prefix of the next, not the piece added. An answer of 10 characters in 4 steps
  // is cut at 3, 5, 8 and 10; the last cut is the full length whatever the rounding. Zero steps
  // give an empty list.
  const out: string[] = [];
  for (let i = 1; i <= steps; i++) out.push(answer.slice(0, Math.round((answer.length * i) / steps)));
  return out;
}
