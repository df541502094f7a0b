// What shape of answer a chat question asks for, read without a model: a translation of a
// given text, a table or a comparison of named things, or (left to the question's analysis)
// code, a diagram, a greeting or a plain question.

import { languageByCode, type Language } from '../catalog/abilities';
import { chars } from './question';

/** Language names a question may use, to the translation ability's codes. */
const LANGUAGE_NAMES: [RegExp, string][] = [
  [/^(繁体中文|繁体|繁體中文|繁體)$/, 'cht'],
  [/^(中文|汉语|简体中文|简体|chinese)$/i, 'zh'],
  [/^(英文|英语|english)$/i, 'en'],
  [/^(日文|日语|japanese)$/i, 'ja'],
  [/^(韩文|韩语|korean)$/i, 'ko'],
  [/^(法文|法语|french)$/i, 'fr'],
  [/^(德文|德语|german)$/i, 'de'],
  [/^(西班牙文|西班牙语|spanish)$/i, 'es'],
  [/^(俄文|俄语|russian)$/i, 'ru'],
];

export function languageNamed(name: string): Language | undefined {
  const found = LANGUAGE_NAMES.find(([re]) => re.test(name.trim()));
  return found && languageByCode(found[1]);
}

const LANGUAGE = '繁体中文|繁體中文|繁体|繁體|简体中文|中文|汉语|英文|英语|日文|日语|韩文|韩语|法文|法语|德文|德语|西班牙文|西班牙语|俄文|俄语';
const LEAD = '(?:请|麻烦你?|能不能|可以)?(?:帮我|帮忙)?';
// "这句话", "下面这段", "以下内容": the text follows the colon.
const REFERENT = '(?:下面|以下|如下)?(?:这|的)?(?:句话|段话|段文字|句子|段|句|内容|文字|话)';
const END = '(?:[。.!！?？]|吧|呢|呀)*';
const QUOTES = /^[\s"'“”‘’「」『』《》]+|[\s"'“”‘’「」『』《》]+$/g;

export interface TranslationAsk {
  text: string;
  to: Language;
}

/** A chat question that asks to translate a text: the text and the language it goes into. */
export function translationAsked(question: string): TranslationAsk | undefined {
  const q = question.trim();
  const patterns: [RegExp, number, number][] = [
    // 帮我把这句话翻译成英文：今天天气很好 / 请将以下内容翻译为日语：… / 翻译成英文：你好
    [new RegExp(`^${LEAD}(?:把|将)?${REFERENT}?(?:翻译|译)(?:成|为)(${LANGUAGE})[:：\\s]\\s*([\\s\\S]+)$`), 2, 1],
    // 把“你好”翻译成英文 / 你好 翻译成英语是什么
    [new RegExp(`^${LEAD}(?:把|将)?([\\s\\S]+?)(?:翻译|译)(?:成|为)(${LANGUAGE})(?:是什么|怎么说|怎么写)?${END}$`), 1, 2],
    // 谢谢用日语怎么说 / 早上好的英文是什么
    [new RegExp(`^([\\s\\S]+?)(?:用|的|在)(${LANGUAGE})(?:里|中)?(?:怎么说|怎么讲|怎么写|怎么翻译|如何说|如何表达|是什么)${END}$`), 1, 2],
    // 英语里“谢谢”怎么说
    [new RegExp(`^(${LANGUAGE})(?:里|中)(?:的)?([\\s\\S]+?)(?:怎么说|怎么讲|怎么写)${END}$`), 2, 1],
    // 请翻译：早上好 / 翻译一下：…
    [new RegExp(`^${LEAD}(?:翻译|译)(?:一下)?(?:成|为)?(${LANGUAGE})?[:：\\s]\\s*([\\s\\S]+)$`), 2, 1],
    // translate into English: hello / translate to Chinese hello
    [/^(?:please\s+)?translate\s+(?:this\s+)?(?:in)?to\s+([a-z]+)\s*[:：]?\s*([\s\S]+)$/i, 2, 1],
    [/^(?:please\s+)?translate\s*[:：]?\s*([\s\S]+?)(?:\s+(?:in)?to\s+([a-z]+))?$/i, 1, 2],
  ];
  for (const [re, textAt, langAt] of patterns) {
    const m = re.exec(q);
    if (!m) continue;
    const text = (m[textAt] ?? '').replace(QUOTES, '');
    if (!text) continue;
    const named = m[langAt] ? languageNamed(m[langAt]) : undefined;
    const to = named ?? languageByCode(/[\u4e00-\u9fff]/.test(text) ? 'en' : 'zh');
    if (to) return { text, to };
  }
  return undefined;
}

export interface TableAsk {
  /** The things compared, or the items the table lists; at least one. */
  things: string[];
  /** The columns the question names ("从价格、性能对比…"); empty: the answer picks. */
  aspects: string[];
  /** A comparison of two or more named things, not just a list in a table. */
  comparison: boolean;
}

const SPLIT_THINGS = /\s*(?:和|与|跟|同|以及|及|、|,|，|\/|\bvs\.?\b|\bVS\.?\b|还是|\band\b|\bor\b)\s*/;
const THING_FILLERS = /^(?:一下|下|请|帮我|用表格|表格|列出|对比|比较|比一比|一个|一张)+|(?:的|之间|两者|三者|这几个|这两个|哪个好|哪个更好|哪个更|谁更好|有什么|有啥|有哪些)+$/g;

function things(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(SPLIT_THINGS)) {
    const t = raw.replace(THING_FILLERS, '').replace(QUOTES, '').trim();
    if (t && chars(t).length <= 16 && !out.includes(t)) out.push(t);
  }
  return out.slice(0, 5);
}

function aspectsOf(text: string): string[] {
  const m = /(?:从|按|就)(.+?)(?:等)?(?:几个|多个|这几个)?(?:方面|角度|维度)?(?:来|上)?(?:对比|比较|分析|列出)/.exec(text);
  return m ? things(m[1]).slice(0, 5) : [];
}

/** A question that asks for a table, or compares named things. */
export function tableAsked(question: string): TableAsk | undefined {
  const q = question.trim().replace(/[？?。.!！]+$/, '');
  const aspects = aspectsOf(q);
  const body = q.replace(/(?:从|按|就)(.+?)(?:等)?(?:几个|多个|这几个)?(?:方面|角度|维度)?(?:来|上)?(?=对比|比较|分析|列出)/, '');
  const compared =
    /(?:对比|比较|比一比|compare)(?:一下)?\s*([\s\S]+?)(?:的(?:区别|异同|优缺点|差异|不同))?$/i.exec(body)?.[1] ??
    /^([\s\S]+?)(?:之间)?(?:有什么|有啥|的)?(?:区别|不同|异同|差异|优缺点|哪个好|哪个更|谁更|比较好)/.exec(body)?.[1] ??
    /^([\s\S]+?)\s+vs\.?\s+([\s\S]+)$/i.exec(body)?.[0];
  if (compared) {
    const named = things(compared);
    if (named.length >= 2) return { things: named, aspects, comparison: true };
  }
  const listed = /(?:用|做|画|列|生成|整理成?)(?:一个|一张|一份)?表格?(?:列出|整理|展示|总结|说明|对比)?([\s\S]*)$|表格/.exec(body);
  if (listed) {
    const rest = (listed[1] ?? body.replace(/表格/, '')).replace(/^[:：\s]+/, '');
    const named = things(rest);
    return { things: named.length ? named : [rest || '内容'], aspects, comparison: false };
  }
  return undefined;
}
