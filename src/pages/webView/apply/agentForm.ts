// The form of a service-defined agent: its fields (`extend`), the user's answers
// (`checkList`), own options, ready-made answer sets and the prompts built from them.
// Shared by the template form screen and the chart screen.

/** The model lines of the template form, in the order of their chips; the first is the default. */
export const LINE_LIST = [
  { name: 'AI-4o mini', model: 'gpt-3.5-turbo', apiUrl: '/chat/ajax_completions' },
  { name: 'Doubao', model: 'gpt-3.5', apiUrl: '/chat/domestic/doubao/completions' },
  { name: 'Qwen', model: 'gpt-3.5', apiUrl: '/chat/domestic/qianwen/completions' },
  { name: 'GLM', model: 'gpt-3.5', apiUrl: '/chat/domestic/zhipu/completions' },
] as const;

export type ModelLine = (typeof LINE_LIST)[number];

/** One field of an agent's form, as `chat/robotInfo` sends it, with the screen's own flags. */
export interface FormField {
  name: string;
  /** "text", "textarea", "select", "radio" or "checkbox"; any other kind shows nothing. */
  type: string;
  /** Placeholder text, or the option list of the choice kinds. */
  comment?: string | string[];
  /** How many options at the head of `comment` are built in; the rest are the user's own. */
  comment_length?: number | string;
  is_generate?: string | number;
  generate_words?: string;
  /** 1: the input is shown; 2: an outline is being written into the field. */
  outline?: 1 | 2;
  /** The text typed as a new own option. */
  val?: string;
  [key: string]: unknown;
}

/** One answer of `checkList`: a text, or a list for the choice kinds. */
export interface Answer {
  name: string;
  type: string;
  comment: string | string[];
}

export const OWN_OPTION_PLACEHOLDER = '自定义';
/** The one choice field without an input for own options. */
export const NO_OWN_OPTION_FIELD = '宝宝性别';

export const isChoice = (type: string) => type === 'radio' || type === 'checkbox';

/** The options of a "select", "radio" or "checkbox" field. */
export function optionsOf(field: FormField): string[] {
  return Array.isArray(field.comment) ? field.comment.map((o) => String(o)) : [];
}

export function placeholderOf(field: FormField): string {
  const text = typeof field.comment === 'string' ? field.comment : '';
  return text || '请输入...';
}

/** Built-in options of a choice field; the ones after them carry a delete mark. */
export function builtInCount(field: FormField): number {
  const n = Number(field.comment_length);
  return Number.isFinite(n) && n >= 0 ? n : optionsOf(field).length;
}

export function isOutlineField(field: FormField): boolean {
  return field.type === 'textarea' && String(field.is_generate ?? '') === '1';
}

export function hasOwnOptionInput(field: FormField): boolean {
  if (field.type === 'checkbox') return true;
  return field.type === 'radio' && field.name !== NO_OWN_OPTION_FIELD;
}

/** The screen's copy of the fields: every input shown, no own option typed. */
export function prepareFields(extend: unknown): FormField[] {
  if (!Array.isArray(extend)) return [];
  return extend
    .filter((f) => f && typeof f === 'object')
    .map((f) => ({ ...(f as FormField), comment: copyComment((f as FormField).comment), outline: 1 as const, val: '' }));
}

function copyComment(comment: FormField['comment']): FormField['comment'] {
  return Array.isArray(comment) ? [...comment] : (comment ?? '');
}

/** Empty answers, one per field; the text kinds may start with a handed-over text. */
export function buildCheckList(fields: FormField[], handOver = ''): Answer[] {
  return fields.map((f) => ({ name: f.name, type: f.type, comment: isChoice(f.type) ? [] : handOver }));
}

/** A ready-made answer set, copied so that editing it leaves the set as it was. Entries it
 *  lacks or holds in the wrong shape start empty. */
export function copyExample(fields: FormField[], extend: unknown): Answer[] {
  const given = Array.isArray(extend) ? extend : [];
  return fields.map((f, i) => {
    const entry = given[i] as Partial<Answer> | undefined;
    const value = entry?.comment;
    if (isChoice(f.type)) return { name: f.name, type: f.type, comment: Array.isArray(value) ? value.map(String) : [] };
    return { name: f.name, type: f.type, comment: typeof value === 'string' ? value : Array.isArray(value) ? value.join('、') : '' };
  });
}

export function isEmptyAnswer(answer: Answer | undefined): boolean {
  if (!answer) return true;
  return Array.isArray(answer.comment) ? answer.comment.length === 0 : !answer.comment;
}

/** Tapping a "radio" chip: it becomes the only answer, or clears the answer when it was it. */
export function toggleRadio(answer: Answer, option: string): void {
  const current = Array.isArray(answer.comment) ? answer.comment : [];
  answer.comment = current[0] === option ? [] : [option];
}

/** Tapping a "checkbox" chip: added at the end, or removed; the order is the order tapped. */
export function toggleCheckbox(answer: Answer, option: string): void {
  const current = Array.isArray(answer.comment) ? answer.comment : [];
  answer.comment = current.includes(option) ? current.filter((o) => o !== option) : [...current, option];
}

/** Whether a typed text becomes a new own option of the field. */
export function acceptsOwnOption(field: FormField, text: string): boolean {
  const value = text ?? '';
  if (!value.trim() || value === OWN_OPTION_PLACEHOLDER) return false;
  return !optionsOf(field).includes(value);
}

/** Appends an own option and chooses it: it joins a "checkbox" answer and replaces a "radio" one. */
export function addOwnOption(field: FormField, answer: Answer, text: string): void {
  field.comment = [...optionsOf(field), text];
  field.val = '';
  if (field.type === 'checkbox') {
    const current = Array.isArray(answer.comment) ? answer.comment : [];
    answer.comment = [...current, text];
  } else answer.comment = [text];
}

/** Takes an own option out of the chips; the answer stays as it was. */
export function removeOption(field: FormField, index: number): string | undefined {
  const options = optionsOf(field);
  const removed = options[index];
  if (removed === undefined) return undefined;
  field.comment = options.filter((_, i) => i !== index);
  return removed;
}

/** "A:x,B:y、z," : every answered field as name, ":", value and ","; lists joined by "、". */
export function answerPrompt(answers: Answer[]): string {
  let prompt = '';
  for (const a of answers) {
    const value = Array.isArray(a.comment) ? a.comment.join('、') : a.comment;
    if (!value) continue;
    prompt += `${a.name}:${value},`;
  }
  return prompt;
}

/** The outline request's text: the first three answers as "name:answer", joined by "，",
 *  empty answers written empty. A form of fewer than three fields has none. */
export function outlinePrompt(answers: Answer[]): string | null {
  if (answers.length < 3) return null;
  return answers
    .slice(0, 3)
    .map((a) => `${a.name}:${Array.isArray(a.comment) ? a.comment.join(',') : a.comment}`)
    .join('，');
}

export const REGENERATE_PREFIX = '我对你上面回答的不满意，请重新再回答一次，问题：';
