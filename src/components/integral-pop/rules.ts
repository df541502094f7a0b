// The rows of the points rules: the direct GET "/integralConfig" (the token only when one is
// stored, 15000 ms). A failure is only logged and leaves the table empty.

import { HTTP_URL } from '@/appConfig';
import { httpRequest } from '@/kit/http';
import { getToken } from '@/service/session';
import type { IntegralRule } from './index.vue';

export async function fetchIntegralRules(): Promise<IntegralRule[]> {
  const token = getToken();
  try {
    const res = await httpRequest<{ data?: { list?: IntegralRule[] } }>({
      url: `${HTTP_URL}/integralConfig`,
      method: 'GET',
      header: token ? { token: String(token) } : {},
      timeout: 15000,
    });
    const list = res.data?.data?.list;
    return Array.isArray(list) ? list : [];
  } catch (err) {
    console.warn('[integralConfig]', (err as Error)?.message ?? err);
    return [];
  }
}
