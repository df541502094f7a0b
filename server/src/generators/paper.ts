// The stand-in's papers: an outline made from the title, the kind and the word count, and a
// full text written from an outline. Deterministic, so tests and users see the same paper.

export interface PaperOutlineItem {
  id: number | string;
  parentId?: number | string;
  chapter: string;
  title: string;
  description?: string;
  level?: number;
  chapterText?: string;
}

export const PAPER_KINDS: Readonly<Record<number, string>> = { 1: '毕业论文', 2: '期刊论文', 3: '开题报告' };

const THESIS_CHAPTERS: [string, string[]][] = [
  ['绪论', ['研究背景', '研究意义', '研究方法与思路']],
  ['相关理论与文献综述', ['核心概念界定', '国内外研究现状', '理论基础']],
  ['现状调查与问题分析', ['调查设计与实施', '现状描述', '存在的主要问题']],
  ['问题成因分析', ['内部因素', '外部环境因素']],
  ['对策与建议', ['完善制度保障', '优化实施路径', '加强评价反馈']],
  ['案例分析', ['案例选取与背景', '案例过程与成效', '案例启示']],
  ['结论与展望', ['研究结论', '研究不足与展望']],
];

const PROPOSAL_CHAPTERS: [string, string[]][] = [
  ['选题背景与意义', ['选题背景', '理论意义与实践意义']],
  ['国内外研究现状', ['国外研究现状', '国内研究现状', '研究述评']],
  ['研究内容与方法', ['研究内容', '研究方法', '技术路线']],
  ['研究计划与进度安排', ['前期准备', '研究实施与论文撰写']],
  ['预期成果与创新点', ['预期成果', '可能的创新点']],
];

/** How many chapters a word count asks for: longer papers get more. */
function chapterCount(type: number, wordCount: string): number {
  if (type === 3) return PROPOSAL_CHAPTERS.length;
  if (type === 2) return 5;
  if (wordCount.includes('1.5万')) return 7;
  if (wordCount.includes('0.8万')) return 5;
  return 6;
}

function pick<T>(list: T[], n: number): T[] {
  if (n >= list.length) return list;
  // keep the first and the last chapter, and fill the middle in order
  return [...list.slice(0, n - 1), list[list.length - 1]];
}

/** The flat outline of a new paper: chapters "1、", sections "1.1", each with a description. */
export function makeOutline(title: string, type: number, wordCount: string, firstId = 1): PaperOutlineItem[] {
  const topic = title.trim() || '本课题';
  const plan = pick(type === 3 ? PROPOSAL_CHAPTERS : THESIS_CHAPTERS, chapterCount(type, wordCount));
  const items: PaperOutlineItem[] = [];
  let id = firstId;
  plan.forEach(([chapterTitle, sections], ci) => {
    const chapterId = id++;
    items.push({ id: chapterId, parentId: 0, chapter: `${ci + 1}、`, title: chapterTitle, description: '' });
    sections.forEach((section, si) => {
      items.push({
        id: id++,
        parentId: chapterId,
        chapter: `${ci + 1}.${si + 1}`,
        title: section,
        description: `围绕“${topic}”阐述${section}，说明其与${chapterTitle}的关系。`,
      });
    });
  });
  return items;
}

const SENTENCES = [
  '本部分结合已有研究成果与实际情况，对相关问题进行系统梳理。',
  '通过文献分析与调查研究，可以发现该问题具有明显的阶段性特征。',
  '从理论层面看，相关概念的界定为后续分析提供了清晰的框架。',
  '从实践层面看，各地的探索积累了可供借鉴的经验，也暴露出一些不足。',
  '因此，有必要从制度、组织与技术三个维度提出改进思路。',
  '上述分析表明，只有统筹兼顾、分步推进，才能取得预期成效。',
];

function paragraph(seed: number, topic: string, heading: string): string {
  const out: string[] = [`关于“${topic}”中的${heading}，`];
  for (let i = 0; i < 4; i++) out.push(SENTENCES[(seed + i) % SENTENCES.length]);
  return out.join('');
}

/** The full text as markdown, chapter by chapter in the outline's order. */
export function writePaper(title: string, outline: PaperOutlineItem[]): string {
  const topic = title.trim() || '本课题';
  const lines: string[] = [`# ${topic}`, '', '## 摘要', '', paragraph(0, topic, '研究概述'), ''];
  const chapters = outline.filter((o) => !String(o.chapter).split('.')[1]);
  chapters.forEach((chapter, ci) => {
    const number = String(chapter.chapter).replace(/、$/, '');
    lines.push(`## ${number}、${chapter.title}`, '');
    const sections = outline.filter((o) => String(o.parentId ?? '') === String(chapter.id) && String(o.chapter).includes('.'));
    if (!sections.length) lines.push(paragraph(ci, topic, chapter.title), '');
    sections.forEach((s, si) => {
      lines.push(`### ${s.chapter} ${s.title}`, '', paragraph(ci + si + 1, topic, s.title), '');
    });
  });
  lines.push('## 参考文献', '', '[1] 王明. 相关领域研究综述[J]. 学术研究, 2023(4): 12-18.', '', '[2] 李华. 理论与实践[M]. 北京: 高等教育出版社, 2022.', '');
  return lines.join('\n');
}

/** Cuts a text into pieces of a few characters, as a model writes them. */
export function textPieces(text: string, size = 24): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}
