// Cited sources of an offline web search, built from the question. They point at reserved
// example domains, so no real site is ever named or reached.

import { analyse, clip, hashText, pick } from './question';
import type { Reference } from './types';

const SITES = [
  { name: '资讯示例网', host: 'news.example.com', path: 'article' },
  { name: '百科示例', host: 'wiki.example.org', path: 'item' },
  { name: '知识问答社区', host: 'qa.example.net', path: 'question' },
  { name: '行业观察', host: 'insight.example.com', path: 'report' },
  { name: '生活指南', host: 'life.example.org', path: 'guide' },
  { name: '科技前沿', host: 'tech.example.net', path: 'post' },
];

const TITLES = ['全面解读', '最新进展与分析', '入门指南', '常见问题汇总', '专家观点', '实用技巧分享', '数据报告', '深度解析'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A publication time in the year before a fixed day, stable for the question. */
function publishTime(seed: number, i: number): string {
  const day = new Date(Date.UTC(2025, 5, 1) - ((seed % 200) + i * 9) * 86_400_000);
  const minutes = (seed >>> 8) % 1440;
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad((seed + i) % 60)}`;
}

export function buildReferences(question: string, depth: boolean, cover: (i: number) => string): Reference[] {
  const a = analyse(question);
  const count = depth ? 8 : 5;
  return Array.from({ length: count }, (_, i) => {
    const site = SITES[(a.seed + i) % SITES.length];
    const id = (hashText(`${a.text}#${i}`) % 900000) + 100000;
    const url = `https://${site.host}/${site.path}/${id}`;
    const kw = a.keywords[i % a.keywords.length];
    return {
      url,
      pc_url: url,
      title: `${clip(a.topic, 16)}${pick(a.seed, TITLES, i)}`,
      summary: `本文围绕「${a.topic}」展开，重点介绍了${kw}等内容，并结合实例给出了可操作的建议。`,
      site_name: site.name,
      cover_image: { url: cover(i) },
      publish_time: publishTime(a.seed, i),
    };
  });
}
