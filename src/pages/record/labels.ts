// Texts of the partner's reward rows.

export function rewardLabel(type: unknown): string {
  const t = Number(type);
  if (t === 1) return '(直接奖励)';
  if (t === 2 || t === 3) return '(其他奖励)';
  return '';
}

export const rewardState = (status: unknown) => (Number(status) === 1 ? '已到账' : '次日到账');
