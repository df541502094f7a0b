// The paper kinds with their word counts and the discipline catalogue (names after the public
// catalogue of degree disciplines). A label is the code and the name; a value is the name
// alone, without a label's note.

import thesisOn from './images/kind-thesis-on.svg';
import thesisOff from './images/kind-thesis.svg';
import journalOn from './images/kind-journal-on.svg';
import journalOff from './images/kind-journal.svg';
import proposalOn from './images/kind-proposal-on.svg';
import proposalOff from './images/kind-proposal.svg';

/**
 * A leaf has no children key at all. A value is unique among its siblings but not in the whole
 * tree, so a choice is identified by its path.
 */
export interface Discipline {
  value: string;
  label: string;
  children?: Discipline[];
}

/**
 * The props are untyped, so code that reads the options back has to cast them.
 */
export interface FormField {
  name: string;
  title: string;
  id: string;
  props: Record<string, unknown>;
}

/**
 * The order of formJson matters: the helpers below find the major at index 1 and the degree at
 * index 2.
 */
export interface ThesisKind {
  type: number;
  name: string;
  image: { active: string; deactive: string };
  formJson: FormField[];
}

/**
 * Object.entries keeps the written order, because these keys are not pure numbers; a key such as
 * "10" alone would be moved to the front.
 */
const CATALOGUE: Record<string, string[]> = {
  '01哲学': ['0101哲学'],
  '02经济学': ['0201理论经济学', '0202应用经济学'],
  '03法学': ['0301法学', '0302政治学', '0303社会学', '0304民族学', '0305马克思主义理论', '0306公安学', '0307中共党史党建学'],
  '04教育学': ['0401教育学', '0402心理学（可授教育学、理学学位）', '0403体育学', '0451教育', '0452体育', '0453国际中文教育', '0454应用心理'],
  '05文学': ['0501中国语言文学', '0502外国语言文学', '0503新闻传播学', '0551翻译', '0552新闻与传播*', '0553出版'],
  '06历史学': ['0601考古学', '0602中国史', '0603世界史', '0651博物馆'],
  '07理学': [
    '0701数学', '0702物理学', '0703化学', '0704天文学', '0705地理学', '0706大气科学', '0707海洋科学', '0708地球物理学',
    '0709地质学', '0710生物学', '0711系统科学', '0712科学技术史', '0713生态学', '0714统计学', '0751气象',
  ],
  '08工学': [
    '0801力学', '0802机械工程', '0803光学工程', '0804仪器科学与技术', '0805材料科学与工程', '0806冶金工程', '0807动力工程及工程热物理',
    '0808电气工程', '0809电子科学与技术', '0810信息与通信工程', '0811控制科学与工程', '0812计算机科学与技术', '0813建筑学', '0814土木工程',
    '0815水利工程', '0816测绘科学与技术', '0817化学工程与技术', '0818地质资源与地质工程', '0819矿业工程', '0820石油与天然气工程',
    '0821纺织科学与工程', '0822轻工技术与工程', '0823交通运输工程', '0824船舶与海洋工程', '0825航空宇航科学与技术', '0826兵器科学与技术',
    '0827核科学与技术', '0828农业工程', '0829林业工程', '0830环境科学与工程', '0831生物医学工程', '0832食品科学与工程', '0833城乡规划学',
    '0834风景园林学', '0835软件工程', '0836生物工程', '0837安全科学与工程', '0838公安技术', '0839网络空间安全',
    '0851建筑', '0852城市规划', '0853电子信息', '0854机械', '0855材料与化工', '0856资源与环境', '0857能源动力', '0858土木水利',
    '0859生物与医药', '0860交通运输',
  ],
  '09农学': [
    '0901作物学', '0902园艺学', '0903农业资源与环境', '0904植物保护', '0905畜牧学', '0906兽医学', '0907林学', '0908水产',
    '0909草学', '0910水土保持与荒漠化防治学', '0951农业', '0952兽医', '0953林业', '0954食品与营养',
  ],
  '10医学': [
    '1001基础医学', '1002临床医学', '1003口腔医学', '1004公共卫生与预防医学', '1005中医学', '1006中西医结合', '1007药学', '1008中药学',
    '1009特种医学', '1010医学技术', '1011护理学', '1051临床', '1052口腔', '1053公共卫生', '1054护理', '1055药事管理', '1056中医',
  ],
  '11军事学': [
    '1101军事思想及军事历史', '1102战略学', '1103战役学', '1104战术学', '1105军队指挥学', '1106军事管理学', '1107军队政治工作学',
    '1108军事后勤学', '1109军事装备学', '1110军事训练学', '1111军事智能', '1151联合作战指挥', '1152军兵种作战指挥', '1153作战指挥保障',
    '1154战时政治工作', '1155后勤与装备保障', '1156军事训练与管理',
  ],
  '12管理学': [
    '1201管理科学与工程', '1202工商管理学', '1203农林经济管理', '1204公共管理学', '1205信息资源管理', '1251工商管理', '1252公共管理',
    '1253会计', '1254旅游管理', '1255图书情报', '1256工程管理', '1257审计',
  ],
  '13艺术学': ['1301艺术学', '1352音乐', '1353舞蹈', '1354戏剧与影视', '1355戏曲与曲艺', '1356美术与书法', '1357设计'],
  '14交叉学科': [
    '1401集成电路科学与工程', '1402国家安全学', '1403设计学', '1404遥感科学与技术', '1405智能科学与技术', '1406纳米科学与工程',
    '1407区域国别学', '1451文物', '1452密码',
  ],
};

/**
 * The keys must equal the labels in CATALOGUE character for character, with any note or "*". A key
 * that matches none is ignored silently, and its discipline stays a leaf.
 */
const THIRD_LEVEL: Record<string, string[]> = {
  '0101哲学': ['010101马克思主义哲学', '010102中国哲学', '010103外国哲学', '010104逻辑学'],
  '0201理论经济学': ['020101政治经济学', '020102经济思想史', '020103经济史', '020104西方经济学'],
  '0202应用经济学': ['020201国民经济学', '020202区域经济学', '020203财政学', '020204金融学'],
};

/**
 * Strips the code, then the note, then the star: "0402心理学（可授教育学、理学学位）" gives "心理学" and
 * "0552新闻与传播*" gives "新闻与传播". The last two patterns match only at the end, so a note followed by
 * "*" would stay in the value.
 */
function node(label: string, children?: Discipline[]): Discipline {
  // the code goes; a note in full-width brackets and a trailing "*" are the label's only
  const value = label.replace(/^\d+/, '').replace(/（[^）]*）$/, '').replace(/\*$/, '');
  // The children key is left out rather than set to undefined, so a leaf carries only its value
  // and label.
  return children ? { value, label, children } : { value, label };
}

/**
 * Built once when the module loads, and the same array is the options of all three kinds, so a
 * change made through one kind would show in the others. A discipline missing from THIRD_LEVEL
 * gets undefined children and becomes a leaf.
 */
export const disciplineCatalogue: Discipline[] = Object.entries(CATALOGUE).map(([category, disciplines]) =>
  node(
    category,
    disciplines.map((d) => node(d, THIRD_LEVEL[d]?.map((leaf) => node(leaf)))),
  ),
);


/**
 * The degree map gives the radio its options, and its first entry is the default, so the order of
 * its keys matters. It needs at least one entry, or the required field starts out undefined.
 */
function formJson(degree: Record<string, string>, withChart: boolean): FormField[] {
  const fields: FormField[] = [
    { name: 'WidgetInput', title: '论文标题', id: 'title', props: { title: '论文标题', field: 'title', defaultValue: '', isRequired: true, maxlength: 200 } },
    { name: 'WidgetCascader', title: '专业', id: 'major', props: { title: '专业', field: 'major', defaultValue: '', isRequired: false, placeholder: '搜索或选择专业', options: disciplineCatalogue } },
    { name: 'WidgetRadio', title: '学历', id: 'degree', props: { title: '学历', field: 'degree', defaultValue: Object.values(degree)[0], isRequired: true, options: degree } },
  ];
  // Added last so that the indexes of the major and the degree stay the same with or without it.
  // The default is the string "false", which is truthy, so it has to be compared as text.
  if (withChart) fields.push({ name: 'WidgetSwitch', title: '插入表格', id: 'chart', props: { title: '插入表格', field: 'chart', defaultValue: 'false', isRequired: false } });
  return fields;
}

/**
 * The degree options map a level to a word count, and the texts shown are the counts. The first
 * kind therefore starts at 约0.8万字, while the other two offer a single choice that is also the
 * default.
 */
export const thesisData: ThesisKind[] = [
  { type: 1, name: '毕业论文', image: { active: thesisOn, deactive: thesisOff }, formJson: formJson({ college: '约0.8万字', university: '约1万字', master: '约1.5万字' }, true) },
  { type: 2, name: '期刊论文', image: { active: journalOn, deactive: journalOff }, formJson: formJson({ university: '约6千字' }, false) },
  { type: 3, name: '开题报告', image: { active: proposalOn, deactive: proposalOff }, formJson: formJson({ university: '约1万字' }, false) },
];

/** The word-count texts of a kind, in order. */
export const degreeTexts = (kind: ThesisKind): string[] => Object.values(kind.formJson[2].props.options as Record<string, string>);
/** The discipline catalogue of a kind. */
export const disciplinesOf = (kind: ThesisKind): Discipline[] => kind.formJson[1].props.options as Discipline[];

/**
 * 本科 stands first here, while the first kind's degree map starts with college, so an index into
 * one list does not fit the other.
 */
export const educationals = ['本科', '大专', '硕士'];
