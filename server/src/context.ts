// What every request handler can reach through its context.

import type { Context } from 'hono';
import type { Db } from './db';
import type { Settings } from './settings';

export interface UserRow {
  id: number;
  nickname: string;
  head_ico: string;
  openid: string | null;
  unionid: string | null;
  apple_openid: string | null;
  points: number;
  vip_expire: string;
  /** The membership held until `vip_expire`. */
  vip_name: string;
  /** 1: a partner until `partner_expire`. */
  agent: number;
  level_name: string;
  partner_expire: string;
  /** 0: chat logs are not backed up. */
  is_chat_log: number;
  created_at: string;
}

export interface AppEnv {
  Variables: {
    db: Db;
    settings: Settings;
    /** The envelope code of the reply, for the request log. */
    apiCode?: number;
    /** The token's user, once looked up (null: no or unknown token). */
    user?: UserRow | null;
    /** The parsed request fields, once read. */
    input?: Record<string, unknown>;
  };
}

export type AppContext = Context<AppEnv>;
