// What each usage-check `type` costs. A generation spends one use of its buy type when one is
// left, else `price` points; a free type spends nothing.

export interface UsageRule {
  /** Shown in prompts. */
  name: string;
  /** The buy type whose uses are spent and whose buy page a refusal points to. */
  buyType: string;
  /** Points per generation when no use is left. */
  price: number;
  free?: boolean;
}

// The one price table: the buy page builds its points lines from it, and the types it does not
// show are shown by integralConfig. A type missing here is refused, never free.
export const USAGE_TYPES: Readonly<Record<string, UsageRule>> = {
  text: { name: '基础对话', buyType: '4', price: 0, free: true },
  'GPT-4': { name: 'AI-4.0 高级对话', buyType: '4', price: 30 },
  'GPT-4o': { name: 'AI-4o 多模态识图', buyType: '4', price: 40 },
  'GPT-4-128k': { name: 'AI-4o Turbo128k 长文本', buyType: '6', price: 250 },
  // A question to an own or shared agent.
  agent: { name: '智能体对话', buyType: '4', price: 1 },
  'voice-chat': { name: 'AI语音对话', buyType: '7', price: 30 },
  // The drawing prompt writer and the digital-human script writer.
  '3': { name: 'AI文案助手', buyType: '3', price: 1 },
  '5': { name: 'AI绘画', buyType: '5', price: 40 },
  mj: { name: 'AI绘画', buyType: '5', price: 40 },
  // Per use: a video spends one use for every four seconds.
  video: { name: 'AI视频', buyType: '10', price: 120 },
  music: { name: 'AI音乐', buyType: '9', price: 80 },
  paper: { name: 'AI论文', buyType: '11', price: 3000 },
  speech: { name: 'AI配音', buyType: '12', price: 2 },
  // A presentation outline counts as one chat; the presentation itself has uses of its own.
  'ppt-outline': { name: 'AI PPT大纲', buyType: '4', price: 1 },
  ppt: { name: 'AIPPT生成', buyType: '8', price: 120 },
};

/** The rule of a usage type ("5" and 5 alike), or undefined for a type the service does not know. */
export function usageRule(type: unknown): UsageRule | undefined {
  if (typeof type !== 'string' && typeof type !== 'number') return undefined;
  const key = String(type).trim();
  return Object.hasOwn(USAGE_TYPES, key) ? USAGE_TYPES[key] : undefined;
}

/** A buy type as stored: the decimal text of a whole number, or undefined. */
export function buyTypeOf(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return /^\d{1,4}$/.test(text) ? String(Number(text)) : undefined;
}
