// chat/: packages, membership, customer service, card codes, orders and partners.

import { call } from './request';
import type {
  CardCodeList, CardProduct, CustomerContact, ImageMeal, MembershipOffer, MessageText, Order, PartnerOffer, PartnerOrder, PartnerPayment, PartnerStatistics, QrCodes, Rebate, SharePosters, Visit,
} from './chatMember.types';
import type { BuyType, CountedPage, Fields, Id, InfoText, ListReply, Maybe, PagedList } from './common.types';

/**
 * `page` counts from 1 and must be given; without `limit` the request states no page size. The
 * reply's `last_page` ends the walk: at 3, pages 1, 2 and 3 exist.
 */
export type PageFields = { page: number; limit?: number };

/** The per-use packages of one buy type. */
export const chatGPTimageMeal = (fields: { type: BuyType }) => call<Maybe<ImageMeal>>('GET', 'chat/getImageMeal', fields);

export const chatGPTRecharge = (fields?: Fields) => call<Maybe<MembershipOffer>>('GET', 'chat/recharge', fields);

/**
 * The reply is typed `unknown`, so a caller has to narrow it before reading any field.
 */
export const chatGPTSaveOrder = (fields?: Fields) => call<unknown>('POST', 'chat/saveOrder', fields);

export const chatGPTcustomer = (fields?: Fields) => call<Maybe<CustomerContact>>('GET', 'chat/customer', fields);

/**
 * The poster record sits one level down, in the result's own `data`, and the whole result may be
 * undefined: read it as `reply?.data`.
 */
export const chatGPTPoster = (fields: { type: number; chat_partner_id?: Id; invitation_user_id?: Id }) =>
  call<Maybe<SharePosters>>('GET', 'chat/poster', fields);

/**
 * Two checks are needed before showing a picture: the result may be undefined, and `url` may be an
 * empty string.
 */
export const chatGPTqrCode = (fields?: Fields) => call<Maybe<QrCodes>>('GET', 'chat/qrCode', fields);

/** The day's sign-in. */
export const chatGPTsetSign = (fields?: Fields) => call<unknown>('POST', 'chat/setSign', fields);

/**
 * Sends a real boolean, while `is_chat_log` in `MembershipOffer` may come back as a number, so
 * don't compare the two with `===`.
 */
export const chatGPTsetChatLog = (fields: { is_chat_log: boolean }) => call<Maybe<MessageText>>('POST', 'chat/setChatLog', fields);

/** The membership agreement, as HTML. */
export const chatGPTagreement = (fields?: Fields) => call<Maybe<InfoText>>('GET', 'chat/agreement', fields);

/** Redeems a card code. */
export const chatCarMi = (fields: { code: string }) => call<unknown>('POST', 'chat/channel/setCode', fields);

export const chatCarMiList = (fields: PageFields) => call<Maybe<CardCodeList>>('GET', 'chat/channel/codeList', fields);

export const chatCarMiOrder = (fields?: Fields) => call<unknown>('POST', 'chat/channel/setOrder', fields);

/**
 * Unlike `chatCarMiList`, this takes no page fields and its reply type has no `last_page`.
 */
export const chatCarMiIndex = (fields?: Fields) => call<Maybe<ListReply<CardProduct>>>('GET', 'chat/channel/index', fields);

/**
 * `source_type` is added to the page fields in one flat record, for example `{ page: 1,
 * source_type: 2 }`.
 */
export const chatGPUserOrder = (fields: PageFields & { source_type?: Id }) =>
  call<Maybe<PagedList<Order>>>('GET', 'chat/userOrder', fields);

/**
 * The offer is a single `info` record, not a `list` as in `chatGPTRecharge`.
 */
export const chatGPTpartnerRecharge = (fields?: Fields) => call<Maybe<PartnerOffer>>('GET', 'chat/partnerRecharge', fields);

/** Registers as a partner; `config_id` is the package's `id`. */
export const chatGPTsavePartnerr = (fields: { config_id: Id; mobile?: string }) =>
  call<Maybe<PartnerOrder>>('POST', 'chat/savePartner', fields);

export const chatGPTbrowse = (fields: PageFields) => call<Maybe<PagedList<Visit>>>('GET', 'chat/browse', fields);

/**
 * `CountedPage` adds an optional `number` beside `total`; use `total` for the count of entries,
 * since `number` may be absent.
 */
export const chatGPTrebate = (fields: PageFields) => call<Maybe<CountedPage<Rebate>>>('GET', 'chat/rebate', fields);

export const chatGPTuserStatistics = (fields?: Fields) => call<Maybe<PartnerStatistics>>('GET', 'chat/userStatistics', fields);

export const chatGPTpartnerPayLog = (fields: PageFields) =>
  call<Maybe<PagedList<PartnerPayment>>>('GET', 'chat/partnerPayLog', fields);

export const partnerRefund = (fields?: Fields) => call<unknown>('POST', 'chat/partnerRefund', fields);
