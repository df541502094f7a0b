// The tags a user may give an own agent, and the choices of its members' settings.

export const AGENT_TAGS: readonly { id: number; name: string }[] = [
  { id: 1, name: '学习' },
  { id: 2, name: '工作' },
  { id: 3, name: '生活' },
  { id: 4, name: '娱乐' },
  { id: 5, name: '情感' },
  { id: 6, name: '创作' },
  { id: 7, name: '健康' },
  { id: 8, name: '旅行' },
];

export const TONES = ['亲切', '礼貌', '严肃', '活泼', '幽默'] as const;
export const LENGTHS = ['100字', '200字', '500字', '1000字', '2000字'] as const;

/** The longest text of each field of the agent form, in characters. */
export const AGENT_LIMITS = { name: 8, intro: 100, prologue: 100, system: 1000, example: 100 } as const;

/** Agents one user may own. */
export const MAX_OWN_AGENTS = 3;
/** Knowledge documents one agent may hold. */
export const MAX_DOCUMENTS = 10;
