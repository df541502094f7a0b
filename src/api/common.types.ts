// Shapes shared by every call family: ids, request fields, pages and the usage check.
// Fields the service may leave out are optional; records that screens keep whole also carry
// the service's other fields.

export type Id = number | string;

/** Request fields as a plain record: query parameters for GET, the JSON body for POST. */
export type Fields = Record<string, unknown>;

/** A reply with code 200 may carry no `data`; the operation then resolves with nothing. */
export type Maybe<T> = T | undefined;

/** What a purchase is for; travels as a number or as its decimal text. */
export type BuyType = number | string;

/** What is about to be generated; the service keeps the meaning of each value. */
export type UsageCheckType = number | string;

/** One page of a paged list; the request's `page` counts from 1. */
export interface PagedList<T = Record<string, any>> {
  list: T[];
  /** Number of the last page, at least 1. */
  last_page: number;
  /** Entries over all pages. */
  total: number;
}

/** Pages of the presentation themes and slide designs: `items` instead of `list`. */
export interface ItemsPage<T> {
  items: T[];
  total: number;
}

/** Reply of a usage check. `number`: 1 go ahead, 0 members only, 2 nothing, else a prompt. */
export interface UsageCheckResult {
  number: number;
  /** Prompt text; empty means the handler's default text. */
  memo?: string;
  /** Read by older agent screens: 1 lets the answer start streaming. */
  type?: number | string;
  /** Official-account QR picture, read by older screens when `number` is 2. */
  url?: string;
}

export interface ListReply<T> {
  list: T[];
}

/** A text reply in `info` (agreements, share texts); agreement texts are HTML. */
export interface InfoText {
  info: string;
}

/** A paged list with a counter of its own beside `total`. */
export interface CountedPage<T> extends PagedList<T> {
  number?: number;
}
