// A refused usage check goes to the app's shared handling.

import { inspectChatNumber } from '@/utils/util';
import type { UsageCheckResult } from '@/api/common.types';

export function inspectUsage(result: UsageCheckResult, buyType: string | number | undefined): void {
  void inspectChatNumber(result, buyType);
}
