// The card-code host's purchase: the order (`source_type` 20 with the notice's `number` as
// sent), paid by WeChat Pay; one purchase at a time. And the one kind of picture it saves.

import { PAY_TYPE, SOURCE_TYPE, purchase, purchaseGuard } from '@/service/payment/order';

const guard = purchaseGuard(1500);

export function payCardCodes(param: { itemId?: unknown; number?: unknown } | undefined): Promise<boolean> {
  return guard(() => purchase({ source_type: SOURCE_TYPE.cardCodes, number: param?.number as number | string, config_id: param?.itemId as number | string }, PAY_TYPE.wechat));
}

const PNG_DATA = 'data:image/png;base64,';
/** Larger pictures are refused rather than decoded. */
export const PICTURE_MAX_CHARS = 8 * 1024 * 1024;

/** A PNG data address as sent; null for anything else (other addresses fail to load). */
export function pictureData(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith(PNG_DATA) || url.length > PICTURE_MAX_CHARS) return null;
  return url;
}
