// Presentation outlines, offline and always the same for the same input: from a topic, or
// from a document's text (markdown headings, else its lines and paragraphs). The stream
// sends the outline growing, one whole outline per frame.

import { clip } from './question';

export interface PptItem {
  title: string;
  items?: string[];
}

export interface PptContent {
  title: string;
  items?: PptItem[];
}

export interface PptSection {
  title: string;
  contents?: PptContent[];
}

export interface PptOutline {
  title: string;
  subtitle: string;
  sections: PptSection[];
}

const SECTIONS: [string, string[]][] = [
  ['背景与意义', ['现状概述', '面临的问题']],
  ['核心内容', ['基本概念', '关键要点', '主要方法']],
  ['实践与案例', ['典型案例', '经验总结']],
  ['挑战与对策', ['主要挑战', '应对策略']],
  ['总结与展望', ['主要结论', '未来方向']],
];

const ITEMS: [string, string[]][] = [
  ['要点说明', ['结合实际情况展开说明', '用数据和事实支撑观点']],
  ['具体做法', ['明确目标与分工', '按步骤推进并及时复盘']],
];

export function topicOutline(topic: string): PptOutline {
  const title = clip(topic.replace(/\s+/g, ' ').trim(), 40) || '演示文稿';
  return {
    title,
    subtitle: `关于「${title}」的汇报`,
    sections: SECTIONS.map(([name, contents]) => ({
      title: `${title}的${name}`,
      contents: contents.map((c) => ({ title: c, items: ITEMS.map(([t, texts]) => ({ title: t, items: [...texts] })) })),
    })),
  };
}

const SECTION_MAX = 12;
const CONTENT_MAX = 8;
const LINE_MAX = 60;

function line(text: string): string {
  return clip(text.replace(/\s+/g, ' ').trim(), LINE_MAX);
}

/** An outline from a markdown document: # title, ## sections, ### contents, list items. */
function markdownOutline(lines: string[], fallbackTitle: string): PptOutline | undefined {
  if (!lines.some((l) => /^#{1,3}\s/.test(l))) return undefined;
  const outline: PptOutline = { title: '', subtitle: '', sections: [] };
  let section: PptSection | undefined;
  let content: PptContent | undefined;
  for (const raw of lines) {
    const heading = /^(#{1,6})\s+(.*)$/.exec(raw);
    const bullet = /^\s*(?:[-*+]|\d+[.)])\s+(.*)$/.exec(raw);
    if (heading && heading[1].length === 1 && !outline.title) outline.title = line(heading[2]);
    else if (heading && heading[1].length <= 2) {
      if (outline.sections.length >= SECTION_MAX) break;
      section = { title: line(heading[2]), contents: [] };
      content = undefined;
      outline.sections.push(section);
    } else if (heading && section && section.contents!.length < CONTENT_MAX) {
      content = { title: line(heading[2]), items: [] };
      section.contents!.push(content);
    } else if ((bullet || raw.trim()) && section) {
      const text = line(bullet ? bullet[1] : raw);
      if (!content) {
        if (section.contents!.length >= CONTENT_MAX) continue;
        content = { title: text, items: [] };
        section.contents!.push(content);
      } else if (content.items!.length < 6) content.items!.push({ title: text, items: [] });
    } else if (raw.trim() && !outline.subtitle && outline.title) outline.subtitle = line(raw);
  }
  outline.title ||= fallbackTitle;
  return outline;
}

/** An outline from plain text: the first line is the title, each paragraph a section. */
function textOutline(lines: string[], fallbackTitle: string): PptOutline {
  const filled = lines.map((l) => l.trim());
  const titleAt = filled.findIndex(Boolean);
  const title = titleAt >= 0 ? line(filled[titleAt]) : fallbackTitle;
  const paragraphs: string[][] = [];
  let current: string[] = [];
  for (const l of filled.slice(titleAt + 1)) {
    if (!l) {
      if (current.length) paragraphs.push(current);
      current = [];
    } else current.push(l);
  }
  if (current.length) paragraphs.push(current);
  if (!paragraphs.length) return topicOutline(title);
  return {
    title,
    subtitle: `根据文档「${title}」整理`,
    sections: paragraphs.slice(0, SECTION_MAX).map((p) => {
      const sentences = p.join('').split(/(?<=[。！？!?；;])/).map((s) => s.trim()).filter(Boolean);
      return {
        title: line(sentences[0] ?? p[0]),
        contents: sentences.slice(1, 1 + CONTENT_MAX).map((s) => ({ title: line(s), items: [] })),
      };
    }),
  };
}

/** The outline of a document's text; `name` (without its extension) titles a text without one. */
export function documentOutline(text: string, name: string): PptOutline {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const fallback = line(name) || '文档';
  return markdownOutline(lines, fallback) ?? textOutline(lines, fallback);
}

/** The outline as it grows: the title first, then one more content (or section) per step. */
export function growingOutlines(outline: PptOutline): PptOutline[] {
  const steps: PptOutline[] = [{ title: outline.title, subtitle: outline.subtitle, sections: [] }];
  outline.sections.forEach((section, i) => {
    const done = outline.sections.slice(0, i);
    const contents = section.contents ?? [];
    steps.push({ ...outline, sections: [...done, { ...section, contents: [] }] });
    contents.forEach((_, j) => steps.push({ ...outline, sections: [...done, { ...section, contents: contents.slice(0, j + 1) }] }));
  });
  return steps;
}

/** Numbered pages as the app counts them: sections and contents from page 3 on. */
export function outlinePages(outline: PptOutline): { title: string; entries: string[]; kind: 'section' | 'content' }[] {
  const pages: { title: string; entries: string[]; kind: 'section' | 'content' }[] = [];
  for (const s of outline.sections) {
    pages.push({ title: s.title, entries: (s.contents ?? []).map((c) => c.title), kind: 'section' });
    for (const c of s.contents ?? []) {
      pages.push({ title: c.title, entries: (c.items ?? []).map((it) => [it.title, ...(it.items ?? [])].filter(Boolean).join('：')), kind: 'content' });
    }
  }
  return pages;
}

const text = (v: unknown, max: number) => (typeof v === 'string' ? v : '').slice(0, max);
const list = (v: unknown, max: number): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);

/**
 * An outline sent back by the app, kept to the known fields and sizes (display fields the
 * app adds are dropped); undefined when it is not an outline at all.
 */
export function outlineFrom(raw: unknown): PptOutline | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  if (o.sections !== undefined && !Array.isArray(o.sections)) return undefined;
  const rec = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
  return {
    title: text(o.title, 200),
    subtitle: text(o.subtitle, 200),
    sections: list(o.sections, 60).map((s) => ({
      title: text(rec(s).title, 200),
      contents: list(rec(s).contents, 40).map((c) => ({
        title: text(rec(c).title, 200),
        items: list(rec(c).items, 40).map((it) => ({
          title: text(rec(it).title, 500),
          items: list(rec(it).items, 40).map((t) => text(t, 500)),
        })),
      })),
    })),
  };
}
