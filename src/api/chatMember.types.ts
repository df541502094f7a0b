// Replies of chat/ packages, membership, customer service, card codes, orders and partners.

import type { Id, PagedList } from './common.types';

/**
 * Shared by the per-use and membership offers. The index signature lets undeclared fields through
 * as `unknown`, so a misspelt field name still compiles here.
 */
export interface PackageEntry {
  /**
   * May be a number or text, and `5 === '5'` is false; bring both sides to one type before
   * comparing ids.
   */
  id: Id;
  name?: string;
  /**
   * Convert before calculating: with the text '9.9', `price + 1` gives '9.91', not 10.9.
   */
  price?: number | string;
  original_price?: number | string;
  is_hot?: number;
  [field: string]: unknown;
}

/** The per-use offer of one buy type; the buy page keeps it whole. */
export interface ImageMeal {
  /**
   * An array of packages despite its name; the number of packages is its `length`.
   */
  list_count?: PackageEntry[];
  [field: string]: unknown;
}

export interface Coupon {
  id: Id;
  money?: number | string;
  /**
   * Left `unknown` because no shape is promised; check whether it is text or an object before
   * using it.
   */
  condition_json?: unknown;
  end_time?: string;
  [field: string]: unknown;
}

export interface MembershipOffer {
  list: PackageEntry[];
  enterprise_list?: PackageEntry[];
  substation_price?: number | string;
  /**
   * The record may be missing, but once present it carries an `id`.
   */
  user?: {
    id: Id;
    vip_name?: string;
    expiration_date?: string;
    chat_end_date?: string;
    is_chat_log?: number | boolean;
    [field: string]: unknown;
  };
  notice?: unknown;
  /**
   * Holds a list despite the singular name, and may be absent, which differs from an empty list.
   */
  coupon?: Coupon[];
  invitation_ratio?: number | string;
  [field: string]: unknown;
}

export interface CustomerContact {
  /** Customer-service QR picture. */
  wechat_code: string;
  wechat_url?: string;
}

export interface PosterRecord {
  background_image?: string;
  head_ico?: string;
  nickname?: string;
  code_url?: string;
  describe?: string;
  [field: string]: unknown;
}

/**
 * One poster despite the plural name.
 */
export interface SharePosters {
  data: PosterRecord;
}

export interface QrCodes {
  /** Group or official-account QR picture; empty when there is none. */
  url: string;
  /** Share QR picture. */
  qr_url?: string;
}

export interface MessageText {
  msg?: string;
}

export interface CardProduct {
  id: Id;
  name?: string;
  price?: number | string;
  sell_price?: number | string;
  min_number?: number;
  [field: string]: unknown;
}

/**
 * `code` is the one field sure to be there, and has the text type that `chatCarMi` takes.
 */
export interface CardCode {
  code: string;
  name?: string;
  sell_price?: number | string;
  price?: number | string;
  created_at?: string;
  status?: number;
  nickname?: string;
  [field: string]: unknown;
}

/**
 * Keeps `list`, `last_page` and `total` of the page and adds optional counters; `total_number` is
 * a field apart from `total`.
 */
export interface CardCodeList extends PagedList<CardCode> {
  total_number?: number;
  /** Redeemed. */
  set_number?: number;
  /** Not redeemed. */
  not_set_number?: number;
}

/**
 * No id is declared, so an `id` read from an order is `unknown` and can't serve as a typed list
 * key without a check.
 */
export interface Order {
  name?: string;
  memo?: string;
  number?: number;
  surplus_number?: number;
  end_time?: string;
  created_at?: string;
  price?: number | string;
  [field: string]: unknown;
}

export interface PartnerOffer {
  info: { id: Id; level_image?: string; [field: string]: unknown };
  agent?: unknown;
}

/** The partner registration order; the caller keeps it whole. */
export interface PartnerOrder {
  remark?: string;
  order_sn?: string;
  created_at?: string;
  order_amount?: number | string;
  [field: string]: unknown;
}

export interface PartnerPeople {
  head_ico?: string;
  nickname?: string;
  [field: string]: unknown;
}

export interface Visit {
  user_info?: PartnerPeople;
  last_date?: string;
  [field: string]: unknown;
}

/**
 * The person is under `order_user_info` here, but under `user_info` in `Visit` and
 * `PartnerPayment`, so one row renderer can't read all three unchanged.
 */
export interface Rebate {
  order_user_info?: PartnerPeople;
  type?: number | string;
  price?: number | string;
  source_remark?: string;
  created_at?: string;
  status?: number;
  [field: string]: unknown;
}

/**
 * The amounts may be text: adding '12.50' and '3.00' joins them into '12.503.00', so convert each
 * one first.
 */
export interface PartnerStatistics {
  user?: { head_ico?: string; nickname?: string; agent?: unknown; level_name?: string; [field: string]: unknown };
  turnover?: number | string;
  total_commission?: number | string;
  not_commission?: number | string;
  direct_commission?: number | string;
  team_commission?: number | string;
  rebate_number?: number;
  browse_number?: number;
  [field: string]: unknown;
}

export interface PartnerPayment {
  user_info?: PartnerPeople;
  price?: number | string;
  created_at?: string;
  [field: string]: unknown;
}
