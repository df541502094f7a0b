// What a failed agent answer reports to the service, with the key masked.

import type { StreamOutcome } from '@/service/stream/reader';

/** A key as it may appear in a report: its first characters only. */
export function maskedKey(key: string): string {
  return key ? `${key.slice(0, 6)}***` : '';
}

/** What a failed answer reports to the service: the key in use (masked), "++", the screen's
 *  origin, "--" and the failure (for a refused request, its status). */
export function failureReport(key: string, origin: { protocol: string; host: string }, outcome: StreamOutcome): string {
  let what: string;
  if (outcome.kind === 'refused') what = String(outcome.status);
  else if (outcome.kind === 'denied') what = `${outcome.code} ${outcome.msg}`;
  else if (outcome.kind === 'failed') what = String((outcome.error as Error)?.message ?? outcome.error);
  else what = outcome.kind;
  return `${maskedKey(key)}++${origin.protocol}//${origin.host}--${what}`;
}
