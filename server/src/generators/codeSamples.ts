// Example code for answers about programming: a small runnable program per task and language.

import type { CodeLang } from './question';

type Task = 'sort' | 'fibonacci' | 'search' | 'wordcount' | 'prime' | 'reverse' | 'general';

export function taskOf(text: string): Task {
  const t = text.toLowerCase();
  if (/排序|sort/.test(t)) return 'sort';
  if (/斐波那契|fibonacci|fib\b/.test(t)) return 'fibonacci';
  if (/二分|查找|binary search|search/.test(t)) return 'search';
  if (/词频|统计|count/.test(t)) return 'wordcount';
  if (/质数|素数|prime/.test(t)) return 'prime';
  if (/反转|倒序|reverse/.test(t)) return 'reverse';
  return 'general';
}

const PYTHON: Record<Task, string> = {
  sort: `def quick_sort(items):
    """快速排序：选一个基准，把列表分成小于、等于、大于三部分后递归排序。"""
    if len(items) <= 1:
        return items
    pivot = items[len(items) // 2]
    left = [x for x in items if x < pivot]
    middle = [x for x in items if x == pivot]
    right = [x for x in items if x > pivot]
    return quick_sort(left) + middle + quick_sort(right)


if __name__ == "__main__":
    print(quick_sort([5, 3, 8, 1, 9, 2]))  # [1, 2, 3, 5, 8, 9]`,
  fibonacci: `def fibonacci(n):
    """返回斐波那契数列的前 n 项，迭代实现，时间复杂度 O(n)。"""
    result = []
    a, b = 0, 1
    for _ in range(n):
        result.append(a)
        a, b = b, a + b
    return result


if __name__ == "__main__":
    print(fibonacci(10))  # [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]`,
  search: `def binary_search(items, target):
    """在有序列表中二分查找 target，找到返回下标，否则返回 -1。"""
    low, high = 0, len(items) - 1
    while low <= high:
        mid = (low + high) // 2
        if items[mid] == target:
            return mid
        if items[mid] < target:
            low = mid + 1
        else:
            high = mid - 1
    return -1


if __name__ == "__main__":
    print(binary_search([1, 3, 5, 7, 9, 11], 7))  # 3`,
  wordcount: `import re
from collections import Counter


def word_frequency(text, top=5):
    """统计文本中出现最多的词（英文按单词，中文按单字）。"""
    words = re.findall(r"[A-Za-z']+|[\\u4e00-\\u9fff]", text.lower())
    return Counter(words).most_common(top)


if __name__ == "__main__":
    sample = "AI makes work easier. AI makes life better."
    print(word_frequency(sample))`,
  prime: `def primes_up_to(n):
    """埃拉托斯特尼筛法：返回不超过 n 的所有质数。"""
    if n < 2:
        return []
    is_prime = [True] * (n + 1)
    is_prime[0] = is_prime[1] = False
    for i in range(2, int(n ** 0.5) + 1):
        if is_prime[i]:
            for j in range(i * i, n + 1, i):
                is_prime[j] = False
    return [i for i, ok in enumerate(is_prime) if ok]


if __name__ == "__main__":
    print(primes_up_to(30))  # [2, 3, 5, 7, 11, 13, 17, 19, 23, 29]`,
  reverse: `def reverse_text(text):
    """按字符反转字符串，中文和英文都适用。"""
    return text[::-1]


if __name__ == "__main__":
    print(reverse_text("你好，Vemora"))  # aromeV，好你`,
  general: `def process(records):
    """清洗一组记录：去掉空值，统一格式，再按名称排序。"""
    cleaned = []
    for record in records:
        name = (record.get("name") or "").strip()
        if not name:
            continue
        cleaned.append({"name": name, "score": float(record.get("score", 0))})
    return sorted(cleaned, key=lambda r: r["name"])


if __name__ == "__main__":
    data = [{"name": " 张三 ", "score": "90"}, {"name": ""}, {"name": "李四", "score": 85}]
    print(process(data))`,
};

const JAVASCRIPT: Record<Task, string> = {
  sort: `// 快速排序：选一个基准，把数组分成小于、等于、大于三部分后递归排序
function quickSort(items) {
  if (items.length <= 1) return items;
  const pivot = items[Math.floor(items.length / 2)];
  const left = items.filter((x) => x < pivot);
  const middle = items.filter((x) => x === pivot);
  const right = items.filter((x) => x > pivot);
  return [...quickSort(left), ...middle, ...quickSort(right)];
}

console.log(quickSort([5, 3, 8, 1, 9, 2])); // [1, 2, 3, 5, 8, 9]`,
  fibonacci: `// 返回斐波那契数列的前 n 项
function fibonacci(n) {
  const result = [];
  let [a, b] = [0, 1];
  for (let i = 0; i < n; i++) {
    result.push(a);
    [a, b] = [b, a + b];
  }
  return result;
}

console.log(fibonacci(10)); // [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]`,
  search: `// 在有序数组中二分查找 target，找到返回下标，否则返回 -1
function binarySearch(items, target) {
  let low = 0;
  let high = items.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (items[mid] === target) return mid;
    if (items[mid] < target) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

console.log(binarySearch([1, 3, 5, 7, 9, 11], 7)); // 3`,
  wordcount: `// 统计文本中出现最多的词（英文按单词，中文按单字）
function wordFrequency(text, top = 5) {
  const counts = new Map();
  for (const word of text.toLowerCase().match(/[a-z']+|[\\u4e00-\\u9fff]/g) ?? []) {
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, top);
}

console.log(wordFrequency('AI makes work easier. AI makes life better.'));`,
  prime: `// 埃拉托斯特尼筛法：返回不超过 n 的所有质数
function primesUpTo(n) {
  const isPrime = new Array(n + 1).fill(true);
  isPrime[0] = isPrime[1] = false;
  for (let i = 2; i * i <= n; i++) {
    if (!isPrime[i]) continue;
    for (let j = i * i; j <= n; j += i) isPrime[j] = false;
  }
  return isPrime.flatMap((ok, i) => (ok ? [i] : []));
}

console.log(primesUpTo(30)); // [2, 3, 5, 7, 11, 13, 17, 19, 23, 29]`,
  reverse: `// 按字符反转字符串；Array.from 按字符拆分，表情符号也不会被拆坏
function reverseText(text) {
  return Array.from(text).reverse().join('');
}

console.log(reverseText('你好，Vemora')); // aromeV，好你`,
  general: `// 清洗一组记录：去掉空值，统一格式，再按名称排序
function processRecords(records) {
  return records
    .map((r) => ({ name: String(r.name ?? '').trim(), score: Number(r.score ?? 0) }))
    .filter((r) => r.name)
    .sort((a, b) => a.name.localeCompare(b.name, 'zh-CN'));
}

console.log(processRecords([{ name: ' 张三 ', score: '90' }, { name: '' }, { name: '李四', score: 85 }]));`,
};

const OTHERS: Record<Exclude<CodeLang, 'python' | 'javascript' | 'typescript'>, string> = {
  java: `import java.util.Arrays;

public class Main {
    // 快速排序：分治思想，平均时间复杂度 O(n log n)
    static void quickSort(int[] a, int low, int high) {
        if (low >= high) return;
        int pivot = a[(low + high) >>> 1], i = low, j = high;
        while (i <= j) {
            while (a[i] < pivot) i++;
            while (a[j] > pivot) j--;
            if (i <= j) { int t = a[i]; a[i] = a[j]; a[j] = t; i++; j--; }
        }
        quickSort(a, low, j);
        quickSort(a, i, high);
    }

    public static void main(String[] args) {
        int[] data = {5, 3, 8, 1, 9, 2};
        quickSort(data, 0, data.length - 1);
        System.out.println(Arrays.toString(data));
    }
}`,
  go: `package main

import (
	"fmt"
	"sort"
)

// 统计每个单词出现的次数，并按次数从高到低输出
func main() {
	words := []string{"ai", "work", "ai", "life", "work", "ai"}
	counts := map[string]int{}
	for _, w := range words {
		counts[w]++
	}
	keys := make([]string, 0, len(counts))
	for k := range counts {
		keys = append(keys, k)
	}
	sort.Slice(keys, func(i, j int) bool { return counts[keys[i]] > counts[keys[j]] })
	for _, k := range keys {
		fmt.Println(k, counts[k])
	}
}`,
  cpp: `#include <algorithm>
#include <iostream>
#include <vector>

// 使用标准库排序并去重
int main() {
    std::vector<int> data{5, 3, 8, 3, 1, 9, 2, 8};
    std::sort(data.begin(), data.end());
    data.erase(std::unique(data.begin(), data.end()), data.end());
    for (int x : data) std::cout << x << ' ';
    std::cout << std::endl;
    return 0;
}`,
  sql: `-- 统计每个部门的人数和平均工资，只保留人数不少于 3 人的部门
SELECT department,
       COUNT(*)              AS staff_count,
       ROUND(AVG(salary), 2) AS avg_salary
FROM employees
WHERE status = 'active'
GROUP BY department
HAVING COUNT(*) >= 3
ORDER BY avg_salary DESC;`,
  bash: `#!/usr/bin/env bash
# 备份指定目录，并只保留最近 7 份备份
set -euo pipefail

src="\${1:-$HOME/documents}"
dest="\${2:-$HOME/backups}"
mkdir -p "$dest"
tar -czf "$dest/backup-$(date +%Y%m%d-%H%M%S).tar.gz" -C "$src" .
ls -1t "$dest"/backup-*.tar.gz | tail -n +8 | xargs -r rm --
echo "备份完成：$dest"`,
  html: `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>卡片示例</title>
  <style>
    .card { max-width: 320px; margin: 40px auto; padding: 20px; border-radius: 12px;
            box-shadow: 0 4px 16px rgba(0, 0, 0, 0.08); font-family: sans-serif; }
    .card h2 { margin: 0 0 8px; font-size: 18px; }
    .card p { margin: 0; color: #666; line-height: 1.6; }
  </style>
</head>
<body>
  <div class="card">
    <h2>Vemora</h2>
    <p>一个简洁的响应式卡片，适合展示标题和简介。</p>
  </div>
</body>
</html>`,
};

/** The fence language and the code of an example for `text` in `lang`. */
export function codeSample(lang: CodeLang, text: string): { fence: string; code: string } {
  const task = taskOf(text);
  if (lang === 'python') return { fence: 'python', code: PYTHON[task] };
  if (lang === 'javascript') return { fence: 'javascript', code: JAVASCRIPT[task] };
  if (lang === 'typescript') return { fence: 'typescript', code: JAVASCRIPT[task] };
  return { fence: lang, code: OTHERS[lang] };
}
