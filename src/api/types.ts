// Shapes of the service's replies as the screens read them. Fields the service may leave
// out are optional; records that screens keep whole also carry the service's other fields.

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

// ---- chat/: conversation ----

/** The user's chat settings and counters; the chat screen keeps the record whole. */
export interface ChatConfig {
  chat_system?: string;
  activity_icon?: string;
  chat_user_number?: number;
  /** Greater than 0: the membership ends soon. */
  date_number?: number;
  /** Drawing tab code of the tab to show first. */
  first_image?: number | string;
  aippt_number?: number;
  gpt_4_number?: number;
  [field: string]: unknown;
}

/** Notice check: with `status` 1 the screen shows `memo`. */
export interface ChatLogNotice {
  status: number;
  memo?: string;
}

export interface PartnerInvitation {
  chat_partner_id?: Id;
  invitation_user_id?: Id;
  robot?: { robot_head_ico?: string; [field: string]: unknown };
}

/** One attachment of a chat question: an address, or a file record. */
export type ChatAttachment = string | { ImgUrl?: string; name?: string; is_image?: number; [field: string]: unknown };

/** One stored question and answer of the general chat. */
export interface ChatRecord {
  id: Id;
  user_content?: string;
  robot_content?: string;
  user_images?: ChatAttachment[] | string;
  chat_group_id?: Id;
  conversation_id?: Id;
  type_name?: string;
  created_at?: string;
  robot_head_ico?: string;
  [field: string]: unknown;
}

export interface ChatKey {
  key: string;
}

// ---- chat/: drawing ----

export interface PromptTip {
  id?: Id;
  name?: string;
  content: string;
}

export interface ImageStyleGroup {
  name: string;
  list: string[];
}

export interface DallStyle {
  name: string;
  /** The value sent as `style`. */
  instruct: string;
  image?: string;
}

/** The `data` of a drawing start: `code` 200 started; else refused, with `detail` from some engines. */
export interface DrawingStartReply {
  code: number;
  id?: Id;
  detail?: string;
}

/** Drawing work status: 0 being drawn, 1 done, 2 failed. */
export interface DrawingProgress {
  status: number;
}

export interface DrawingWork {
  id: Id;
  /** 0 being drawn, 1 done, 2 failed, 3 refused picture. */
  status?: number;
  image?: { url: string }[];
  content?: string;
  size?: string;
  style?: string;
  diagram_url?: string;
  action?: string;
  type?: number;
  image_id?: Id;
  detail?: string;
  /** 1 public, 0 not. */
  is_open?: number;
  created_at?: string;
  user_id?: Id;
  current_user_id?: Id;
  [field: string]: unknown;
}

// ---- chat/: packages, membership, customer service, card codes, orders and partners ----

export interface PackageEntry {
  id: Id;
  name?: string;
  price?: number | string;
  original_price?: number | string;
  is_hot?: number;
  [field: string]: unknown;
}

/** The per-use offer of one buy type; the buy page keeps it whole. */
export interface ImageMeal {
  list_count?: PackageEntry[];
  [field: string]: unknown;
}

export interface Coupon {
  id: Id;
  money?: number | string;
  condition_json?: unknown;
  end_time?: string;
  [field: string]: unknown;
}

export interface MembershipOffer {
  list: PackageEntry[];
  enterprise_list?: PackageEntry[];
  substation_price?: number | string;
  user?: {
    id: Id;
    vip_name?: string;
    expiration_date?: string;
    chat_end_date?: string;
    is_chat_log?: number | boolean;
    [field: string]: unknown;
  };
  notice?: unknown;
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

export interface CardCodeList extends PagedList<CardCode> {
  total_number?: number;
  /** Redeemed. */
  set_number?: number;
  /** Not redeemed. */
  not_set_number?: number;
}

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

export interface Rebate {
  order_user_info?: PartnerPeople;
  type?: number | string;
  price?: number | string;
  source_remark?: string;
  created_at?: string;
  status?: number;
  [field: string]: unknown;
}

/** A paged list with a counter of its own beside `total`. */
export interface CountedPage<T> extends PagedList<T> {
  number?: number;
}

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

// ---- pc/ ----

export interface ChatGroup {
  id: Id;
  name: string;
  createTime?: string;
  [field: string]: unknown;
}

/** `order_status` 5: paid. */
export interface PayStatus {
  order_status: number;
}

// ---- project/: speech, hot searches and pictures ----

export interface Voice {
  id: Id;
  name?: string;
  audition?: string;
  [field: string]: unknown;
}

export interface VoiceClip {
  src: string;
}

export interface VoiceLogStart {
  voice_log_id: Id;
}

/** `status` 0 still running, 1 done with `src`, any other value failed. */
export interface VoiceLog {
  info: { status: number; src?: string };
}

export interface HotSearch {
  title: string;
  [field: string]: unknown;
}

// ---- project/ppt/ ----

export interface PptTheme {
  id: Id;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface PptSlide {
  thumbnail: string;
  diagramId?: Id;
  diagramMagnitude?: number | string;
  index?: number;
  [field: string]: unknown;
}

export interface PptSlides {
  pages: PptSlide[];
}

export interface PptDiagram {
  id: Id;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface PptRecord {
  id: Id;
  title?: string;
  link?: string;
  updated_at?: string;
  /** Presentation status 0 to 4. */
  status: number;
  [field: string]: unknown;
}

export interface PptInfo {
  info: { title?: string; outline?: unknown; pages?: PptSlide[]; file?: string; [field: string]: unknown };
}

export interface PptTagGroup {
  name?: string;
  tag: string[];
}

/** The stored outline record sits in the reply's own `data` member. */
export interface PptOutlineReply {
  data: unknown;
}

export interface PptHistory {
  info: { id: Id; [field: string]: unknown };
}

export interface PptFile {
  /** Address of the file; the text after its last "." is the file type. */
  file: string;
}

// ---- project/writing/ ----

export interface WritingInput {
  label: string;
  options: string[];
  options_memo?: string[];
}

export interface WritingInfo {
  info: { reply_content: string; [field: string]: unknown };
}

export interface WritingCheck {
  /** 1 goes ahead. */
  number: number;
  memo?: string;
}

export interface WritingSection {
  name: string;
  abstract?: string;
  requirements?: string;
  [field: string]: unknown;
}

export interface WritingOutline {
  chat_log_id: Id;
  list: { title?: string; sections: WritingSection[]; [field: string]: unknown };
}

export interface FileAddress {
  src: string;
}

// ---- user/ ----

export interface IntegralBalance {
  /** Points balance. */
  number: number;
  /** Uses left for the buy type asked about. */
  ci_number?: number;
}

export interface IntegralMovement {
  name?: string;
  created_at?: string;
  /** 1 credit, -1 debit. */
  type?: number;
  number?: number;
  [field: string]: unknown;
}

export interface OwnAgent {
  id: Id;
  name?: string;
  robot_head_ico?: string;
  /** 1 switched on. */
  status?: number;
  [field: string]: unknown;
}

export interface OwnAgentList {
  list: OwnAgent[];
  /** Joined with "_" and an agent's `id` into its `share_id`. */
  invitation_id: string;
}

export interface AgentBrowseRecord {
  id: Id;
  share_id: string;
  last_time?: string;
  /** A list whose first entry is the agent; a record with an empty list is not shown. */
  robot: { robot_head_ico?: string; name?: string; user_name?: string; intro?: string; prologue?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface UserDetail {
  info: {
    id: Id;
    robot_head_ico?: string;
    input_system?: string;
    output_system?: string;
    is_open?: number;
    /** 0: the follow line shows. */
    is_subscribe?: number;
    [field: string]: unknown;
  };
}

export interface MindMap {
  id: Id;
  content?: unknown;
  user_content?: string;
  robot_content?: string;
  created_at?: string;
  [field: string]: unknown;
}

// ---- index/, wx/ and single paths ----

/** The user's profile; callers read `id` and `head_ico` (the avatar). */
export interface UserProfile {
  id: Id;
  head_ico?: string;
  [field: string]: unknown;
}

/** The login reply; stored whole as `user_info`. */
export interface LoginReply {
  token: string;
  pay_openid?: string;
  [field: string]: unknown;
}

/** A group of chat modes; the mode records are read by the chat screen. */
export interface ChatModeGroup {
  /** "paid" marks the paid group. */
  type: string;
  typeName?: string;
  modes: Record<string, any>[];
  [field: string]: unknown;
}

export interface HomeConfig {
  chatMode: ChatModeGroup[];
}

export interface TemplateCategory {
  id: Id;
  name: string;
}

export interface ToolConfig {
  /** The chat abilities, keyed "11" to "17". */
  list: Record<string, any>[];
  category: TemplateCategory[];
  template: Record<string, any>[];
}

export interface SystemMessage {
  created_at?: string;
  title?: string;
  content?: string;
  [field: string]: unknown;
}

// ---- agents (agentApi) ----

export interface AgentCard {
  id: Id;
  name?: string;
  robot_head_ico?: string;
  /** 1 a favourite of the user. */
  is_collection?: number;
  [field: string]: unknown;
}

export interface AgentCategory {
  id: Id;
  name: string;
  list: AgentCard[];
}

export interface AgentDefinition {
  name?: string;
  robot_head_ico?: string;
  open_memo?: string;
  /** The system prompt that starts the agent's messages. */
  system?: string;
  /** The form fields. */
  extend?: Record<string, any>[];
  examples?: unknown;
  [field: string]: unknown;
}

/** A ready-made input: a full set of answers of the form. */
export interface AgentExample {
  name: string;
  extend: unknown;
}

export interface AgentInfoReply {
  info: AgentDefinition;
  list: AgentExample[];
}

export interface PictureReading {
  url?: string;
  robot_content?: string;
  [field: string]: unknown;
}

/** A usage check that also starts the reading: with `number` 1 the task is in `info`. */
export interface VideoReadingStart extends UsageCheckResult {
  info?: { id: Id; [field: string]: unknown };
}

export interface VideoReading {
  id: Id;
  /** 1 running, 2 finished, 3 failed. */
  status: number;
  status_name?: string;
  douyin_content?: string;
  created_at?: string;
  content?: string;
  [field: string]: unknown;
}

/** `status` 1 running, 2 done, any other value failed. */
export interface VideoReadingResult {
  info: { status: number; [field: string]: unknown };
}

export interface ReviewMedia {
  src: string;
  [field: string]: unknown;
}

export interface Review {
  id: Id;
  content: string;
  image: ReviewMedia[];
  [field: string]: unknown;
}

export interface ReviewPage extends PagedList<Review> {
  /** Reviews used. */
  use_number?: number;
}

// ---- own agents (userAgentApi) ----

export interface SavedAgentReply {
  info: { id: Id; tone?: unknown; max_token?: number; temperature?: number; [field: string]: unknown };
  /** Joined with "_" and the agent's `id` into the id by which it is opened. */
  invitation_id: string;
}

export interface AgentType {
  id: Id;
  name: string;
}

export interface AgentTypes {
  list: AgentType[];
  /** 0 when the user is not a member. */
  is_vip?: number;
}

export interface OwnAgentInfo {
  user_id: Id;
  user_name?: string;
  name?: string;
  robot_head_ico?: string;
  intro?: string;
  prologue?: string;
  system?: string;
  examples?: string[];
  user_robot_type?: Id[];
  is_vip?: number;
  /** 1 usable, 0 disabled. */
  status?: number;
  [field: string]: unknown;
}

export interface OwnAgentInfoReply {
  info: OwnAgentInfo;
  /** The asking user; differs from `info.user_id` when the agent is someone else's. */
  user_id: Id;
}

export interface AgentChatEntry {
  user_content?: string;
  robot_content?: string;
  conversation_id?: Id;
  [field: string]: unknown;
}

export interface NewRecord {
  id: Id;
}

export interface KnowledgeDocument {
  id: Id;
  file_name?: string;
  status?: number;
  [field: string]: unknown;
}

/** `info.status`: 0 still learning, 1 learned, any other value failed. */
export interface DocumentState {
  info: { status: number; [field: string]: unknown };
  status?: number;
}
