import { getSetting, type Db } from '../db';

// What the service sells, besides the points packages: per-use packages of each buy type,
// memberships, the partner package and card-code types. Prices are in cents; the replies
// show yuan.

export interface UsePackage {
  id: number;
  buyType: string;
  name: string;
  priceCents: number;
  originalCents: number;
  is_hot: 0 | 1;
  /** Uses the package adds to its buy type. */
  uses: number;
}

// Per buy type: [name of one use, whether it is counted per article].
const USE_NAMES: Record<string, string> = {
  '3': '次', '4': '次', '5': '次', '6': '次', '7': '次', '8': '次', '9': '次', '10': '次', '11': '篇',
};

// Three sizes per type: uses, price and list price in cents. The smallest is priced in jiao
// on purpose, so a fractional price reaches the buy page as it is.
const SIZES: readonly [number, number, number, 0 | 1][] = [
  [10, 990, 1990, 0],
  [50, 3900, 6900, 1],
  [200, 12800, 19800, 0],
];

export const USE_PACKAGES: readonly UsePackage[] = Object.entries(USE_NAMES).flatMap(([buyType, unit]) =>
  SIZES.map(([uses, priceCents, originalCents, is_hot], i) => ({
    id: Number(buyType) * 100 + i + 1,
    buyType,
    name: `${uses}${unit}`,
    priceCents,
    originalCents,
    is_hot,
    uses,
  })),
);

export interface Membership {
  id: number;
  name: string;
  priceCents: number;
  originalCents: number;
  memo: string;
  is_hot: 0 | 1;
  days: number;
  /** Rows of the enterprise list. */
  enterprise?: boolean;
}

export const MEMBERSHIPS: readonly Membership[] = [
  { id: 1, name: '月卡会员', priceCents: 2900, originalCents: 3900, memo: '30天会员权益', is_hot: 0, days: 30 },
  { id: 2, name: '季卡会员', priceCents: 7900, originalCents: 11700, memo: '90天会员权益', is_hot: 1, days: 90 },
  { id: 3, name: '年卡会员', priceCents: 29800, originalCents: 46800, memo: '365天会员权益', is_hot: 0, days: 365 },
  { id: 11, name: '企业年卡', priceCents: 99800, originalCents: 129800, memo: '企业团队365天会员权益', is_hot: 0, days: 365, enterprise: true },
];

export interface PartnerPackage {
  id: number;
  name: string;
  level_name: string;
  priceCents: number;
  days: number;
}

export const PARTNER_PACKAGE: PartnerPackage = { id: 1, name: '渠道合作伙伴', level_name: '渠道合作伙伴', priceCents: 9900, days: 365 };

export interface CardType {
  id: number;
  name: string;
  priceCents: number;
  sellCents: number;
  min_number: number;
  /** The membership a redeemed code grants, and for how long. */
  membershipId: number;
  days: number;
}

export const CARD_TYPES: readonly CardType[] = [
  { id: 1, name: '月卡会员', priceCents: 990, sellCents: 2900, min_number: 5, membershipId: 1, days: 30 },
  { id: 2, name: '季卡会员', priceCents: 5900, sellCents: 7900, min_number: 10, membershipId: 2, days: 90 },
  { id: 3, name: '年卡会员', priceCents: 16800, sellCents: 29800, min_number: 0, membershipId: 3, days: 365 },
];

/** The setting that replaces the card types on sale (set by the test mode's seeds). */
export const CARD_TYPES_SETTING = 'shop.cardTypes';

/** The card types on sale: the seeded ones when a test set them, else the catalogue's. */
export function cardTypesOf(db: Db): readonly CardType[] {
  const seeded = getSetting<CardType[]>(db, CARD_TYPES_SETTING);
  return Array.isArray(seeded) && seeded.length ? seeded : CARD_TYPES;
}

/** The most codes one order may buy. */
export const CARD_ORDER_CAP = 1000;

/** Yuan as the replies show it: 9.9, 29, 0.01. */
export const yuan = (cents: number): number => Math.round(cents) / 100;
