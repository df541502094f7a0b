// Example code for answers about programming: a small runnable program per task, in the
// languages that have one. A task without a sample in the language asked is not answered here.

import type { CodeLang } from './question';

/**
 * A new task needs a title, which the compiler demands through `TASK_TITLES`. It does not demand a
 * pattern in `TASK_WORDS`, and without one `taskOf` never returns the task.
 */
export type Task = 'sort' | 'fibonacci' | 'search' | 'wordcount' | 'isPrime' | 'primes' | 'reverse' | 'groupStats' | 'backup' | 'card';

/** What each task does, as an answer names it. */
export const TASK_TITLES: Record<Task, string> = {
  sort: '快速排序',
  fibonacci: '斐波那契数列',
  search: '二分查找',
  wordcount: '统计单词出现次数',
  isPrime: '判断一个数是不是质数',
  primes: '列出范围内的所有质数',
  reverse: '字符串反转',
  groupStats: '按部门分组统计人数和平均工资',
  backup: '备份目录并保留最近几份',
  card: '响应式卡片网页',
};

// Checked in order: "判断……是不是质数" asks about one number, before any question on primes.
const TASK_WORDS: [Task, RegExp][] = [
  ['isPrime', /(?:判断|检查|检测|验证|是否|是不是|是否为|是否是)[\s\S]*(?:质数|素数)|(?:质数|素数)[\s\S]*(?:判断|检测)|is_?prime/i],
  ['primes', /质数|素数|prime/i],
  ['sort', /排序|sort/i],
  ['fibonacci', /斐波那契|fibonacci|\bfib\b/i],
  ['search', /二分|binary search|查找/i],
  ['groupStats', /(?:每个|各个?)(?:部门|分组|类别|班级)[\s\S]*(?:人数|平均|总数|统计)|分组统计|group by/i],
  ['wordcount', /词频|单词|词语|出现次数|word ?count/i],
  ['reverse', /反转|倒序|reverse/i],
  ['backup', /备份|backup/i],
  ['card', /卡片|card/i],
];

/** The task a question names, if it names one of those the samples cover. */
export function taskOf(text: string): Task | undefined {
  // The first matching pattern wins, so the order of `TASK_WORDS` decides overlaps. "判断17是不是质数"
  // stops at `isPrime`, while "列出100以内的质数" fails that pattern and reaches `primes`. A text with
  // both 查找 and 单词 is a `search`, since that entry stands above `wordcount`. The patterns have no
  // g flag, so `test` carries no position from one question to the next.
  return TASK_WORDS.find(([, re]) => re.test(text))?.[0];
}

const PYTHON: Partial<Record<Task, string>> = {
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
  isPrime: `def is_prime(n):
    """判断 n 是不是质数：小于 2 的不是，偶数只有 2 是，其余试除到 n 的平方根。"""
    if n < 2:
        return False
    if n % 2 == 0:
        return n == 2
    i = 3
    while i * i <= n:
        if n % i == 0:
            return False
        i += 2
    return True


if __name__ == "__main__":
    for n in (1, 2, 15, 17, 97):
        print(n, is_prime(n))  # 1 False / 2 True / 15 False / 17 True / 97 True`,
  primes: `def primes_up_to(n):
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
};

/**
 * The TypeScript entry shares this object, so an edit here changes both languages. In
 * `wordFrequency`, `?? []` is needed because `match` returns null for a text without words; the
 * stable sort leaves equal counts in order of first appearance. `isPrime` tries odd divisors while
 * i * i <= n: 15 fails at 3, and 17 passes because 5 * 5 is already greater. The sieve starts at i
 * * i, since smaller multiples were cleared by smaller factors.
 */
const JAVASCRIPT: Partial<Record<Task, string>> = {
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
  isPrime: `// 判断 n 是不是质数：小于 2 的不是，偶数只有 2 是，其余试除到 n 的平方根
function isPrime(n) {
  if (!Number.isInteger(n) || n < 2) return false;
  if (n % 2 === 0) return n === 2;
  for (let i = 3; i * i <= n; i += 2) {
    if (n % i === 0) return false;
  }
  return true;
}

for (const n of [1, 2, 15, 17, 97]) console.log(n, isPrime(n)); // 1 false / 2 true / 15 false / 17 true / 97 true`,
  primes: `// 埃拉托斯特尼筛法：返回不超过 n 的所有质数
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
};

/**
 * One program per language, tied to its task; the type demands an entry for each language besides
 * the three excluded. In the Bash text `\${` is escaped, or the template literal would evaluate it
 * as an expression. Its `ls -1t` lists the newest first and `tail -n +8` passes on the eighth and
 * later, so seven backups remain. The Go program sorts the keys because map iteration has no fixed
 * order. The C++ one sorts before `unique`, which removes only neighbouring duplicates: the output
 * is 1 2 3 5 8 9.
 */
const OTHERS: Record<Exclude<CodeLang, 'python' | 'javascript' | 'typescript'>, [Task, string]> = {
  java: [
    'sort',
    `import java.util.Arrays;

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
  ],
  go: [
    'wordcount',
    `package main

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
  ],
  cpp: [
    'sort',
    `#include <algorithm>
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
  ],
  sql: [
    'groupStats',
    `-- 统计每个部门的人数和平均工资，只保留人数不少于 3 人的部门
SELECT department,
       COUNT(*)              AS staff_count,
       ROUND(AVG(salary), 2) AS avg_salary
FROM employees
WHERE status = 'active'
GROUP BY department
HAVING COUNT(*) >= 3
ORDER BY avg_salary DESC;`,
  ],
  bash: [
    'backup',
    `#!/usr/bin/env bash
# 备份指定目录，并只保留最近 7 份备份
set -euo pipefail

src="\${1:-$HOME/documents}"
dest="\${2:-$HOME/backups}"
mkdir -p "$dest"
tar -czf "$dest/backup-$(date +%Y%m%d-%H%M%S).tar.gz" -C "$src" .
ls -1t "$dest"/backup-*.tar.gz | tail -n +8 | xargs -r rm --
echo "备份完成：$dest"`,
  ],
  html: [
    'card',
    `<!doctype html>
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
  ],
};

/**
 * Turns a pair into a map with one entry, so a language with a single program is looked up the
 * same way as Python.
 */
const only = ([task, code]: [Task, string]): Partial<Record<Task, string>> => ({ [task]: code });

/**
 * The full Record makes the compiler ask for an entry when a language is added, so indexing by
 * `lang` finds a map; only the task inside it can be absent.
 */
const SAMPLES: Record<CodeLang, Partial<Record<Task, string>>> = {
  python: PYTHON,
  javascript: JAVASCRIPT,
  // The JavaScript samples run as TypeScript unchanged.
  typescript: JAVASCRIPT,
  java: only(OTHERS.java),
  go: only(OTHERS.go),
  cpp: only(OTHERS.cpp),
  sql: only(OTHERS.sql),
  bash: only(OTHERS.bash),
  html: only(OTHERS.html),
};

export interface CodeSample {
  /**
   * The language name as asked for, so a TypeScript question gets its own fence around the shared
   * JavaScript code.
   */
  fence: string;
  code: string;
  task: Task;
}

/** The sample for the task that `text` names, in `lang`; none when either is missing. */
export function codeSample(lang: CodeLang, text: string): CodeSample | undefined {
  const task = taskOf(text);
  // Undefined when the text names no task or the language has no program for it: 二分查找 in Java
  // gives `search`, but the Java map holds only `sort`. No other program is put in its place.
  const code = task && SAMPLES[lang][task];
  return task && code ? { fence: lang, code, task } : undefined;
}

/** The tasks that have a sample in `lang`, in the order the titles list them. */
export function tasksIn(lang: CodeLang): Task[] {
  // Object.keys returns these names in the order they are written in `TASK_TITLES`, and the filter
  // keeps it. For Python that is `sort` through `reverse`, seven tasks; for SQL only `groupStats`.
  // The cast is needed because Object.keys is typed as plain strings.
  return (Object.keys(TASK_TITLES) as Task[]).filter((t) => SAMPLES[lang][t]);
}
