// The offline answer: markdown built from the question itself (heading, list, table, and a
// code block or a Mermaid diagram when asked), with reasoning text for the thinking modes.
// Deterministic: the same request always gives the same text.

import { languageByCode } from '../catalog/abilities';
import { codeSample, TASK_TITLES, taskOf, tasksIn } from './codeSamples';
import { tableAsked, translationAsked, type TableAsk } from './intent';
import { analyse, chars, clip, inlineText, mermaidLabel, pick, type Analysis, type DiagramKind } from './question';
import type { Attachment, Reference, TextJob } from './types';
import { isMindMapJob, mindAnswer } from './mindOutline';

/**
 * `reasoning` is an empty string, not undefined, when there is nothing to show: mind maps,
 * translations, greetings, thanks, jobs without a thinking mode, and answers that end by asking
 * for the model.
 */
export interface LocalText {
  reasoning: string;
  answer: string;
}

/**
 * Both commands are compared with the whole trimmed message, so a longer sentence that merely
 * contains one of them counts as an ordinary question.
 */
const REGENERATE = '重新生成';
const CONTINUE = '继续生成';

/**
 * Message content is either a plain string or a list of parts. Text parts are joined without a
 * separator, other parts add nothing, and any other shape gives an empty string.
 */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    return content
      .map((p) => (p && typeof p === 'object' && (p as { type?: unknown }).type === 'text' ? String((p as { text?: unknown }).text ?? '') : ''))
      .join('');
  }
  return '';
}

/** A history question as the user typed it: without the drawing prefix and attachment addresses. */
function plainQuestion(content: unknown): string {
  // The addresses go first because the drawing prefix is matched at the very start of the text. An
  // address is removed when whitespace follows it, so a message that is just one address keeps it.
  return textOf(content)
    .replace(/^(?:https?:\/\/\S+\s)+/, '')
    .replace(/^画图：/, '')
    .trim();
}

/** The question that "重新生成" or "继续生成" refers to: the last earlier one of the history. */
export function earlierQuestion(job: TextJob): string | undefined {
  const users = job.messages.filter((m) => m.role === 'user').map((m) => plainQuestion(m.content));
  // The last user message is the current question itself.
  for (let i = users.length - 2; i >= 0; i--) {
    // Empty messages and the two commands are skipped, so pressing regenerate several times in a
    // row still reaches the last real question.
    if (users[i] && users[i] !== REGENERATE && users[i] !== CONTINUE) return users[i];
  }
  return undefined;
}

/**
 * Each line must start with the bold keyword and a full-width colon, because continueAnswer cuts
 * exactly that prefix off to put its own heading there.
 */
const POINT_LINES = [
  (kw: string, topic: string) => `**${kw}**：这是理解「${topic}」的关键一环，建议先弄清它的含义、边界和适用条件。`,
  (kw: string) => `**${kw}**：从实际场景出发，先做一个小范围的尝试，再根据反馈逐步调整。`,
  (kw: string) => `**${kw}**：注意收集可靠的信息来源，避免只凭单一经验下结论。`,
  (kw: string) => `**${kw}**：把目标拆成可以衡量的小步骤，每完成一步都及时复盘。`,
  (kw: string, topic: string) => `**${kw}**：结合自身条件权衡投入与收益，找到最适合自己的「${topic}」方式。`,
];

const INTROS = [
  (t: string) => `关于「${t}」，可以从以下几个方面来理解和把握。`,
  (t: string) => `「${t}」是一个很值得展开的话题，下面分几点为你梳理清楚。`,
  (t: string) => `好的，我们来系统地看一看「${t}」，先说结论，再讲细节。`,
];

const CLOSINGS = [
  (t: string) => `总的来说，把握好以上几点，就能更从容地应对「${t}」。如果你愿意说说自己的具体情况，我可以给出更有针对性的建议。`,
  (t: string) => `以上是关于「${t}」的要点梳理。实践中可以先从最容易上手的一点开始，逐步形成自己的方法。`,
  (t: string) => `希望这些内容对你有帮助。关于「${t}」还有任何疑问，欢迎继续追问。`,
];

/** The `i`-th of `items` from a start that the seed chooses: neighbours never repeat. */
function nth<T>(seed: number, items: readonly T[], i: number, salt = 0): T {
  // With 5 items, seed 12 and salt 3 the start is (12 + 9) % 5 = 1, so i = 0 to 4 gives items 1,
  // 2, 3, 4, 0. The seed must not be negative, or the index could be too.
  return items[(((seed + salt * 3) % items.length) + i) % items.length];
}

/**
 * Each keyword gets its own template until the five in POINT_LINES run out; from the sixth keyword
 * on they repeat in the same order.
 */
function pointList(a: Analysis, salt: number): string {
  return a.keywords.map((kw, i) => `${i + 1}. ${nth(a.seed, POINT_LINES, i, salt)(inlineText(kw), a.topic)}`).join('\n');
}

/**
 * Needs at least three keywords in `a`; a missing one would end up in the diagram as the word
 * "undefined". Further keywords are ignored.
 */
export function mermaidDiagram(kind: DiagramKind, a: Analysis): string {
  const [k1, k2, k3] = a.keywords.map((k) => mermaidLabel(k));
  const topic = mermaidLabel(a.topic, 14);
  switch (kind) {
    case 'sequence':
      return [
        'sequenceDiagram',
        '    participant 用户',
        '    participant 系统',
        `    用户->>系统: 提出「${topic}」相关请求`,
        `    系统->>系统: ${k1}`,
        `    系统-->>用户: 返回${k2}`,
        `    用户->>系统: 确认${k3}`,
        '    系统-->>用户: 完成并反馈结果',
      ].join('\n');
    case 'pie':
      // The shares are fixed and add up to 100 (40 + 30 + 20 + 10); the question decides the
      // labels, not the sizes.
      return ['pie title ' + topic + '构成示意', `    "${k1}" : 40`, `    "${k2}" : 30`, `    "${k3}" : 20`, '    "其他" : 10'].join('\n');
    case 'gantt':
      // The first task alone has a calendar date and the others start after the one before, so
      // changing that date moves the whole plan. It spans 5 + 10 + 7 + 3 = 25 days.
      return [
        'gantt',
        `    title ${topic}计划`,
        '    dateFormat YYYY-MM-DD',
        '    section 准备',
        `    ${k1} :a1, 2025-03-03, 5d`,
        '    section 实施',
        `    ${k2} :a2, after a1, 10d`,
        `    ${k3} :a3, after a2, 7d`,
        '    section 收尾',
        '    总结复盘 :a4, after a3, 3d',
      ].join('\n');
    // Flowcharts land here, as would a kind without a case of its own. The "否" branch returns to
    // B, which makes the second step the one that is repeated until the check passes.
    default:
      return [
        'flowchart TD',
        `    A["开始：${topic}"] --> B["${k1}"]`,
        `    B --> C["${k2}"]`,
        '    C --> D{"效果是否达标？"}',
        `    D -->|是| E["${k3}"]`,
        '    D -->|否| B',
        '    E --> F["完成"]',
      ].join('\n');
  }
}

/**
 * Display names by language code; callers fall back to the code itself when it has no entry.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  python: 'Python', javascript: 'JavaScript', typescript: 'TypeScript', java: 'Java', go: 'Go', cpp: 'C++', sql: 'SQL', bash: 'Bash', html: 'HTML',
};

/** What an example does, in its own words: its first comment or docstring. */
export function codeSummary(code: string): string | undefined {
  // A one-line docstring wins over a comment, and a comment over an HTML title. The lookahead
  // skips a shebang: for "#!/bin/bash" followed by "# 统计行数" the result is "统计行数".
  const m = /"""(.+?)"""/.exec(code) ?? /^\s*(?:\/\/|--|#(?!!))\s*(.+)$/m.exec(code) ?? /<title>(.+?)<\/title>/.exec(code);
  // The closing full stop is dropped because codeAnswer adds its own after the summary. A blank
  // summary becomes undefined, which selects the caller's other wording.
  return m?.[1].replace(/[。.]$/, '').trim() || undefined;
}

/** The one short answer to a question that only a model can answer well: what is missing
 *  and the setting that brings the model in, instead of a template dressed as an answer. */
export function needsModel(what: string): string {
  // `what` comes without closing punctuation, since the full stop is added here. The notice has to
  // stay at the end, where localText looks for it.
  return `${what}。${MODEL_NEEDED}`;
}

/**
 * Also serves as a marker: localText tests whether an answer ends with this text, so anything
 * appended after it would bring back the reasoning and the regenerate opener.
 */
const MODEL_NEEDED = '这需要接入外部模型：请在服务端设置 VEMORA_LLM_URL 后再问一次。';

/** Code in the language asked for, with a line on what it does; a task without a sample in
 *  that language names the samples there are. */
function codeAnswer(a: Analysis): string {
  // The assertion holds because generalAnswer calls this after checking that `a.code` is set.
  const lang = a.code!;
  const name = LANGUAGE_NAMES[lang] ?? lang;
  const sample = codeSample(lang, a.text);
  if (!sample) {
    // The reply lists the tasks that do have a sample in this language, then names what was asked:
    // by task title if the text matches a known task, otherwise by the question's topic.
    const known = tasksIn(lang).map((t) => `「${TASK_TITLES[t]}」`).join('、');
    const task = taskOf(a.text);
    const asked = task ? `${name} 的「${TASK_TITLES[task]}」` : `「${inlineText(a.topic)}」`;
    return needsModel(`离线模式只有几个常见任务的示例代码（${name}：${known}），${asked}不在其中`);
  }
  const summary = codeSummary(sample.code);
  return [
    `下面用 ${name} 实现「${TASK_TITLES[sample.task]}」：`,
    `\`\`\`${sample.fence}\n${sample.code}\n\`\`\``,
    `这段代码${summary ? `的作用：${summary}` : '可以直接运行'}。把示例数据换成你自己的即可。`,
  ].join('\n\n');
}

const DIAGRAM_NAMES: Record<DiagramKind, string> = { flowchart: '流程图', sequence: '时序图', pie: '饼图', gantt: '甘特图' };

/** A diagram of what was asked, with a line on how to read it. */
function diagramAnswer(a: Analysis): string {
  const name = DIAGRAM_NAMES[a.diagram!];
  // A process drawn as the topic's own steps; a pie keeps the question's parts as its slices.
  const subject = clip(a.topic.replace(/…$/, ''), 8);
  // The spread makes a copy, so the caller's analysis keeps its own keywords. Topic "泡茶" gives
  // 准备泡茶, 进行泡茶 and 检查泡茶的结果; the caption below reads the same copy, so it names the steps that are
  // drawn.
  const drawn = a.diagram === 'pie' ? a : { ...a, keywords: [`准备${subject}`, `进行${subject}`, `检查${subject}的结果`] };
  return [
    `下面是「${inlineText(a.topic)}」的${name}：`,
    `\`\`\`mermaid\n${mermaidDiagram(a.diagram!, drawn)}\n\`\`\``,
    `图中依次是${drawn.keywords.slice(0, 3).map((k) => `「${inlineText(k)}」`).join('、')}。需要增减步骤或换一种图，告诉我即可。`,
  ].join('\n\n');
}

/** Tables hold facts about what they name, which only a model knows. */
function tableAnswer(a: Analysis, ask: TableAsk): string {
  // A comparison names its things, such as 「猫」和「狗」, while a plain table request is named by its
  // topic. Both end in the model notice, so localText returns them without reasoning.
  if (ask.comparison) return needsModel(`离线模式没有关于${ask.things.map((t) => `「${inlineText(t)}」`).join('和')}的真实知识，做不出可靠的对比`);
  return needsModel(`离线模式没有「${inlineText(a.topic)}」的真实内容，整理不出可靠的表格`);
}

function greetingAnswer(a: Analysis): string {
  return pick(a.seed, [
    '你好！我是 Vemora 智能助手，可以帮你写作、答疑、编程、翻译和画图。今天想聊点什么？',
    '你好呀！有什么问题尽管问我，比如写一份周报、解释一个概念，或者画一张流程图。',
  ]);
}

function thanksAnswer(a: Analysis): string {
  return pick(a.seed, ['不客气！能帮到你我很开心，还有其他问题随时告诉我。', '不用谢～如果还有需要，随时来找我。']);
}

/** The markdown answer of a plain question (also used for web search and continued chats). */
function generalAnswer(a: Analysis, salt: number, refs: Reference[] = []): string {
  // Greetings and thanks are settled before anything else, so they get their short reply even when
  // search references are present.
  if (a.greeting) return greetingAnswer(a);
  if (a.thanks) return thanksAnswer(a);
  // Search results rule out the table, code and diagram branches, so that the sources are shown.
  // Among those branches the table comes first: a question that asks for a table and also mentions
  // code is treated as a table request.
  if (!refs.length) {
    const table = tableAsked(a.text);
    if (table) return tableAnswer(a, table);
    if (a.code) return codeAnswer(a);
    if (a.diagram) return diagramAnswer(a);
  }
  const parts: string[] = [`## ${inlineText(a.topic)}`, pick(a.seed, INTROS, salt)(a.topic)];
  if (refs.length) parts.push(`根据搜索到的 ${refs.length} 条相关资料，整理如下：`);
  // The citation marks follow the last point of the list and stop at three, while the source list
  // below holds every reference. Five references give [1] [2] [3] here and five entries there.
  parts.push(`### 核心要点\n\n${pointList(a, salt)}${refs.length ? refs.slice(0, 3).map((_, i) => ` [${i + 1}]`).join('') : ''}`);
  parts.push(`### 小结\n\n${pick(a.seed, CLOSINGS, salt)(a.topic)}`);
  if (refs.length) parts.push(`**参考来源**\n\n${refs.map((r, i) => `${i + 1}. [${inlineText(r.title)}](${r.url}) - ${r.site_name}`).join('\n')}`);
  return parts.join('\n\n');
}

function continueAnswer(a: Analysis): string {
  // Each heading takes its own template and a keyword, with the modulo reusing keywords when there
  // are fewer than three: with two, the third heading gets the first again. An empty keyword list
  // would leave nothing to pick.
  const more = ['进阶技巧', '常见问题', '延伸阅读'];
  return [
    `## 继续补充：${inlineText(a.topic)}`,
    `接着上面的内容，再补充几点更深入的思考。`,
    more.map((m, i) => `${i + 1}. **${m}**：${nth(a.seed, POINT_LINES, i, 2)(inlineText(a.keywords[i % a.keywords.length]), a.topic).replace(/^\*\*[^*]+\*\*：/, '')}`).join('\n'),
    `如果需要，我还可以针对其中某一点展开详细说明。`,
  ].join('\n\n');
}

/**
 * Built from the same analysis as the answer, so the topic and keywords in the thoughts match
 * those in the reply; search, code and diagram each add a line.
 */
function reasoningFor(a: Analysis, job: TextJob): string {
  const lines = [`用户想了解「${a.topic}」。`, `先拆解问题：它涉及${a.keywords.map((k) => `「${k}」`).join('、')}这几个方面。`];
  if (job.kind === 'search') lines.push(`需要先检索相关资料，对比不同来源的说法，再归纳出可靠的结论。`);
  if (a.code) lines.push(`用户提到了代码，需要给出一段可以直接运行的示例，并说明关键步骤。`);
  if (a.diagram) lines.push(`用一张图把各个步骤串起来会更直观。`);
  lines.push(`回答的结构：先给出总体判断，再分点说明，用表格做对比，最后给出建议。`, `整理一下思路，开始作答。`);
  return lines.join('\n');
}

function fileSize(bytes: number | undefined): string {
  // Zero is treated like a missing size. Above that, 1536 bytes reads "1.5KB" and exactly 1024 *
  // 1024 reads "1.0MB".
  if (!bytes) return '未知';
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

function extOf(name: string): string {
  // Takes the last suffix of one to eight letters or digits: "a.tar.gz" gives GZ. A name without
  // such a suffix gets the generic word.
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toUpperCase() : '文件';
}

function documentAnswer(a: Analysis, files: Attachment[]): string {
  const rows = files.map((f) => `| ${inlineText(f.name)} | ${extOf(f.name)} | ${fileSize(f.size)} |`);
  const parts = [`## 文档解读`, `已收到 ${files.length} 个文档：`, ['| 文件名 | 类型 | 大小 |', '| --- | --- | --- |', ...rows].join('\n')];
  // One excerpt is quoted, from the first document that has any; the other documents appear just
  // in the table.
  const withText = files.find((f) => f.excerpt);
  if (withText?.excerpt) {
    // Blank lines are dropped before counting and quoting, so the line count covers lines with
    // text and the six quoted ones are not wasted on gaps. The character count likewise ignores
    // whitespace.
    const lines = withText.excerpt.split(/\r?\n/).filter((l) => l.trim());
    const quoted = lines.slice(0, 6).map((l) => `> ${clip(inlineText(l), 60)}`).join('\n');
    parts.push(`### 内容概览\n\n「${inlineText(withText.name)}」共 ${lines.length} 行、约 ${chars(withText.excerpt.replace(/\s/g, '')).length} 字，开头部分如下：\n\n${quoted}`);
  } else {
    parts.push(`### 内容概览\n\n离线模式下无法解析该类文档的正文，以下根据文件信息和你的问题给出解读思路。`);
  }
  parts.push(`### 关于「${inlineText(a.topic)}」\n\n${pointList(a, 3)}`);
  parts.push('如需更精确的解读，可以把文档中的关键段落直接粘贴给我。');
  return parts.join('\n\n');
}

function visionAnswer(a: Analysis, pictures: Attachment[]): string {
  // Dimensions are shown when both width and height are known and not zero; one without the other
  // reads as unknown.
  const rows = pictures.map((p) => `| ${inlineText(p.name)} | ${extOf(p.name)} | ${p.width && p.height ? `${p.width}×${p.height}` : '未知'} | ${fileSize(p.size)} |`);
  return [
    `## 图片分析`,
    `共收到 ${pictures.length} 张图片：`,
    ['| 图片 | 格式 | 尺寸 | 大小 |', '| --- | --- | --- | --- |', ...rows].join('\n'),
    `### 解读`,
    `离线模式下无法识别画面里的具体内容，以下结合图片信息和你的问题「${inlineText(a.topic)}」给出分析思路：`,
    pointList(a, 5),
    '如果能补充一下图片里的主要内容，我可以给出更具体的回答。',
  ].join('\n\n');
}

function drawAnswer(a: Analysis, pictureUrl: string | undefined, palette: string): string {
  // A prompt that is empty once its prefix is gone falls back to the topic, so the caption and the
  // theme line still have words.
  const prompt = inlineText(a.text.replace(/^画图：/, '')) || a.topic;
  // Without a picture address the image line is left out and the description stands alone.
  const picture = pictureUrl ? `![${clip(prompt, 30)}](${pictureUrl})\n\n` : '';
  return [
    `好的，已根据你的描述完成创作：`,
    `${picture}**画面说明**`,
    [`- 主题：${clip(prompt, 40)}`, `- 色调：${palette}`, `- 构图：远景山峦与近景地面层层铺开，主体位于画面视觉中心`].join('\n'),
    '如需调整风格、色调或构图，可以继续告诉我。',
  ].join('\n\n');
}

/**
 * Keys must be lower case and carry no closing punctuation, because the lookup normalises the text
 * that way before it searches.
 */
const PHRASES: Record<string, Record<string, string>> = {
  你好: { en: 'Hello', ja: 'こんにちは', ko: '안녕하세요', fr: 'Bonjour', de: 'Hallo', es: 'Hola', ru: 'Здравствуйте', cht: '你好' },
  谢谢: { en: 'Thank you', ja: 'ありがとうございます', ko: '감사합니다', fr: 'Merci', de: 'Danke', es: 'Gracias', ru: 'Спасибо', cht: '謝謝' },
  早上好: { en: 'Good morning', ja: 'おはようございます', ko: '좋은 아침입니다', fr: 'Bonjour', de: 'Guten Morgen', es: 'Buenos días', ru: 'Доброе утро', cht: '早安' },
  再见: { en: 'Goodbye', ja: 'さようなら', ko: '안녕히 가세요', fr: 'Au revoir', de: 'Auf Wiedersehen', es: 'Adiós', ru: 'До свидания', cht: '再見' },
  我爱你: { en: 'I love you', ja: '愛しています', ko: '사랑해요', fr: "Je t'aime", de: 'Ich liebe dich', es: 'Te quiero', ru: 'Я тебя люблю', cht: '我愛你' },
  hello: { zh: '你好', cht: '你好', ja: 'こんにちは', ko: '안녕하세요' },
  'thank you': { zh: '谢谢', cht: '謝謝', ja: 'ありがとうございます', ko: '감사합니다' },
  'good morning': { zh: '早上好', cht: '早安', ja: 'おはようございます', ko: '좋은 아침입니다' },
};

/** The source language of a text by its script (the translation ability's "auto"). */
export function detectLanguage(text: string): string {
  // Kana is tested before Han characters because Japanese text mixes both: "日本語です" is recognised
  // by its last two characters. Text in Han characters alone counts as Chinese, and whatever
  // matches no range, French included, counts as English.
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  if (/[\u4e00-\u9fff]/.test(text)) return 'zh';
  return 'en';
}

function translateAnswer(job: TextJob): string {
  const text = job.question.trim();
  const fromCode = job.from && job.from !== 'auto' ? job.from.code : detectLanguage(text);
  const fromName = job.from && job.from !== 'auto' ? job.from.name : `${languageByCode(fromCode)?.name ?? fromCode}（自动检测）`;
  const to = job.to!;
  const head = `**${fromName} → ${to.name}**`;
  // "Hello!" becomes "hello" and, for Japanese, finds こんにちは. An unknown phrase or a language
  // without an entry gives undefined.
  const known = PHRASES[text.replace(/[!！。.?？]+$/, '').toLowerCase()]?.[to.code];
  // Tested before the phrase result, so text already in the target language is returned as it is,
  // with a note.
  if (fromCode === to.code) return `${head}\n\n${text}\n\n原文已经是${to.name}，无需翻译。`;
  if (known) return `${head}\n\n${known}`;
  return needsModel(`离线模式只会翻译「你好」「谢谢」这样的常用短语，译不出这段文字的${to.name}`);
}

/** The whole offline reply of a job: reasoning (for thinking modes) and the markdown answer. */
export function localText(job: TextJob): LocalText {
  // Mind maps and translations leave before the question is analysed, so neither gets reasoning.
  // The wording of a question is searched for a translation request in chat jobs only.
  if (isMindMapJob(job)) return { reasoning: '', answer: mindAnswer(job.question, !!job.fenced) };
  if (job.kind === 'translate') return { reasoning: '', answer: translateAnswer(job) };
  const translation = job.kind === 'chat' ? translationAsked(job.question) : undefined;
  if (translation) return { reasoning: '', answer: translateAnswer({ ...job, question: translation.text, from: 'auto', to: translation.to }) };
  let question = job.question;
  let salt = 0;
  let continuing = false;
  // Without an earlier question the command falls through and is answered as if it were the
  // question itself.
  if (question.trim() === REGENERATE || question.trim() === CONTINUE) {
    const earlier = earlierQuestion(job);
    if (earlier) {
      // Has to be read before `question` is overwritten on the next line, or the command would be
      // lost.
      continuing = question.trim() === CONTINUE;
      question = earlier;
      // Shifts the template choice, so a regenerated answer to the same question can differ from
      // the first while staying repeatable.
      salt = 1;
    }
  }
  const a = analyse(question.replace(/^画图：/, ''));
  const thinking = job.reasoning || job.depth === true;
  const reasoning = thinking && !a.greeting && !a.thanks ? reasoningFor(a, job) : '';
  // Leaves before the job kind is looked at, so continuing a drawing or document job yields extra
  // text points, not another picture or file table.
  if (continuing) return { reasoning, answer: continueAnswer(a) };
  const pictures = job.attachments.filter((f) => f.isImage);
  const documents = job.attachments.filter((f) => !f.isImage);
  let answer: string;
  // Documents outrank pictures in a document job; one that holds just pictures is answered as
  // vision, and one without attachments as a plain question.
  if (job.kind === 'draw') answer = drawAnswer(a, job.pictureUrl, job.palette ?? '清新明亮');
  else if (job.kind === 'document' && documents.length) answer = documentAnswer(a, documents);
  else if ((job.kind === 'vision' || job.kind === 'document') && pictures.length) answer = visionAnswer(a, pictures);
  else answer = generalAnswer(a, salt, job.kind === 'search' ? job.references ?? [] : []);
  // A plain "this needs the model" is said once, without thoughts or a fresh-take opener.
  if (answer.endsWith(MODEL_NEEDED)) return { reasoning: '', answer };
  if (salt && !continuing) answer = `好的，我换一种思路重新回答：\n\n${answer}`;
  return { reasoning, answer };
}

/** Follow-up questions for an answered question. */
export function followUps(question: string): string[] {
  // The checks run in the order localText and generalAnswer use, so the suggestions fit the kind
  // of answer that was given.
  const a = analyse(question);
  if (a.greeting) return ['你能做些什么？', '帮我写一份工作周报', '给我画一张学习计划的流程图'];
  const translation = translationAsked(question);
  if (translation) {
    const text = clip(translation.text, 12);
    return [`“${text}”还有别的译法吗？`, `“${text}”在正式场合怎么说？`, `把“${text}”翻译成其他语言`];
  }
  const table = tableAsked(question);
  if (table?.comparison) {
    // A comparison has at least two things, so both names exist; a third or later one is left out
    // of the suggestions.
    const [x, y] = table.things;
    return [`${x}和${y}分别适合什么样的人？`, `${x}相比${y}最大的优势是什么？`, `从${x}换到${y}要注意什么？`];
  }
  if (table) return [`能把「${a.topic}」的表格再细化一些吗？`, `「${a.topic}」里哪一项最重要？`, `把「${a.topic}」画成一张流程图`];
  if (a.code) {
    const name = LANGUAGE_NAMES[a.code] ?? a.code;
    // Without a sample, the follow-ups offer the tasks that have one.
    const sample = codeSample(a.code, a.text);
    if (!sample) {
      // Tasks in the requested language come first and Python's fill the remaining places, up to
      // three in total.
      const offered = [...tasksIn(a.code).map((t) => [name, t] as const), ...tasksIn('python').map((t) => ['Python', t] as const)];
      return offered.slice(0, 3).map(([lang, t]) => `用${lang}实现${TASK_TITLES[t]}`);
    }
    return ['这段代码还能怎样优化？', `如何为这段${name}代码编写单元测试？`, `「${TASK_TITLES[sample.task]}」换成其他语言怎么写？`];
  }
  if (a.diagram) return [`能把「${a.topic}」的图再细化一些吗？`, `「${a.topic}」中最容易出错的是哪一步？`, `把「${a.topic}」整理成一张表格`];
  const [k1, k2] = a.keywords;
  const pool = [
    `${a.topic}有哪些常见的误区？`,
    `能举一个${a.topic}的实际例子吗？`,
    `新手应该从哪里开始了解${a.topic}？`,
    `${k1}和${k2}有什么区别？`,
    `${a.topic}未来的发展趋势如何？`,
    `关于${k1}，有什么值得推荐的学习资料？`,
  ];
  const out: string[] = [];
  // The counter has no limit of its own: the loop ends once three different questions are found,
  // so the pool must keep at least three distinct entries that `pick` can reach as `i` grows.
  for (let i = 0; out.length < 3; i++) {
    const q = pick(a.seed, pool, i);
    if (!out.includes(q)) out.push(q);
  }
  return out.slice(0, 3);
}

/** Suggestions for going on with a conversation. */
export function continuations(question: string): string[] {
  const a = analyse(question);
  // Two suggestions carry the topic; the third refers to the conversation as a whole and stays the
  // same.
  return [`继续深入讲讲${a.topic}`, `结合我的实际情况，${a.topic}具体该怎么做？`, '把我们刚才讨论的要点总结成一张表格'];
}
