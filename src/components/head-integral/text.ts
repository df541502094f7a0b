// The points header's line: "剩余：", the uses left when there are any, and the points.

export function integralText(useNumber: unknown, integralNumber: unknown): string {
  const uses = Number(useNumber) || 0;
  const points = Number(integralNumber) || 0;
  return `剩余：${uses > 0 ? `${uses}次/` : ''}${points}积分`;
}
