// Numbered schema changes, applied once each and in order. Append new ones; never edit
// one that has shipped, since stored databases already ran it.

import type { Database } from 'better-sqlite3';

/**
 * One step from the schema as the entries before it left it to the next. A step may count on the
 * tables and columns of earlier entries and on nothing from later ones. There is no counterpart
 * that undoes a step, so a shipped table is changed by a further entry: `human_voices` is made by
 * version 18 and gets its job columns from version 22. To know the present columns of a table,
 * read its CREATE TABLE together with the later ALTER TABLE lines that name it; `users`, for
 * example, is spread over versions 1, 7 and 16.
 */
export interface Migration {
  /**
   * Runs from 1 to 24 in list order, without a gap or a repeat. The type asks only for a number,
   * so a repeated or misplaced version still compiles; two changes written side by side that both
   * take 25 have to be renumbered by hand when they meet. The number tells how far a stored
   * database has come: one that stands at 22 still lacks the share token and `coupon_held` of 23
   * and the `open_charges` table and `origin` column of 24, and needs those two steps in that
   * order.
   */
  version: number;
  /**
   * Has to do its work synchronously. `exec` in better-sqlite3 has run its whole string when it
   * returns, and the `void` type lets the short arrows hand back its result, which means nothing
   * here. An async function would also fit the type, but its later statements would run after the
   * caller had moved on. `exec` takes several statements and no bound values; it throws at the
   * first that fails and skips the rest. Those already run are undone only when a transaction is
   * open around the call, and a plain CREATE TABLE fails if its table was left behind.
   */
  up: (db: Database) => void;
}

/**
 * The order is needed by the SQL itself: 9 references `user_robots` from 4, 14 alters `orders`
 * from 7, and 24 alters `drawing_works` from 8. Added columns are NOT NULL, which SQLite accepts
 * only with a default, and older rows take that value. In 23 this gives all older videos the same
 * `share_token`, so the UPDATE must come before the unique index, which two equal tokens would
 * make fail. `randomblob(16)` is drawn anew for each row and becomes 32 hex digits. An insert must
 * bring its own token too, since the default can be stored only once.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    // The base the later steps build on, above all `users(id)`. A sign-in id that a user lacks has
    // to be NULL: the three partial unique indexes skip NULL, so many users may lack an `openid`,
    // while the same non-null value on two users is refused. AUTOINCREMENT never gives a deleted
    // user's id to a new one, which matters to later columns that hold a user id without
    // REFERENCES, such as `visitor_id`. ON DELETE CASCADE works only while foreign keys are
    // enabled on the connection, and it removes the rows of `uploads`, not any file that
    // `stored_name` stands for.
    up: (db) => db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nickname TEXT NOT NULL DEFAULT '',
        head_ico TEXT NOT NULL DEFAULT '',
        openid TEXT,
        unionid TEXT,
        apple_openid TEXT,
        points INTEGER NOT NULL DEFAULT 0,
        vip_expire TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX users_openid ON users(openid) WHERE openid IS NOT NULL;
      CREATE UNIQUE INDEX users_unionid ON users(unionid) WHERE unionid IS NOT NULL;
      CREATE UNIQUE INDEX users_apple_openid ON users(apple_openid) WHERE apple_openid IS NOT NULL;

      CREATE TABLE login_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX login_tokens_user ON login_tokens(user_id);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        original_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `),
  },
  {
    version: 2,
    // The general chat: groups, one record per question and answer, the persona, and the
    // uses left per buy type (the points balance stays on users).
    up: (db) => db.exec(`
      CREATE TABLE chat_groups (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_groups_user ON chat_groups(user_id, id);

      CREATE TABLE chat_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chat_group_id INTEGER REFERENCES chat_groups(id) ON DELETE CASCADE,
        conversation_id TEXT NOT NULL,
        ability_key TEXT NOT NULL DEFAULT '',
        model TEXT NOT NULL DEFAULT '',
        type_name TEXT NOT NULL DEFAULT '',
        user_content TEXT NOT NULL,
        user_images TEXT NOT NULL DEFAULT '[]',
        robot_content TEXT NOT NULL DEFAULT '',
        reasoning_content TEXT NOT NULL DEFAULT '',
        references_json TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_logs_group ON chat_logs(user_id, chat_group_id, id);
      CREATE INDEX chat_logs_conversation ON chat_logs(user_id, conversation_id);

      CREATE TABLE usage_uses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        buy_type TEXT NOT NULL,
        uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0),
        PRIMARY KEY (user_id, buy_type)
      );

      CREATE TABLE user_personas (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        robot_head_ico TEXT NOT NULL DEFAULT '',
        input_system TEXT NOT NULL DEFAULT '',
        output_system TEXT NOT NULL DEFAULT '',
        is_open INTEGER NOT NULL DEFAULT 0
      );
    `),
  },
  {
    version: 3,
    // Read-aloud jobs of whole answers; `status` 0 running, 1 done with `src`, 2 failed.
    up: (db) => db.exec(`
      CREATE TABLE voice_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chat_id TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        src TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX voice_logs_user ON voice_logs(user_id, id);
    `),
  },
  {
    version: 4,
    // Agents: the user's favourites among the service's agents, the service's own visit and
    // share counts, the user's own agents, the agents a user opened (the record drawer) and
    // the chat log with an own or shared agent. A browse record outlives its agent, whose
    // list then reads empty.
    up: (db) => db.exec(`
      CREATE TABLE agent_favourites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        agent_id INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, agent_id)
      );

      CREATE TABLE agent_counts (
        agent_id INTEGER PRIMARY KEY,
        visits INTEGER NOT NULL DEFAULT 0,
        shares INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE user_robots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        robot_head_ico TEXT NOT NULL DEFAULT '',
        intro TEXT NOT NULL DEFAULT '',
        prologue TEXT NOT NULL DEFAULT '',
        system TEXT NOT NULL DEFAULT '',
        examples TEXT NOT NULL DEFAULT '[]',
        user_robot_type TEXT NOT NULL DEFAULT '[]',
        tone TEXT NOT NULL DEFAULT '',
        max_token TEXT NOT NULL DEFAULT '',
        temperature REAL,
        status INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX user_robots_user ON user_robots(user_id, id);

      CREATE TABLE robot_browse (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_robot_id INTEGER NOT NULL,
        share_id TEXT NOT NULL,
        last_time TEXT NOT NULL,
        UNIQUE (user_id, user_robot_id)
      );

      CREATE TABLE robot_chat_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_robot_id INTEGER NOT NULL,
        conversation_id TEXT NOT NULL DEFAULT '',
        user_content TEXT NOT NULL,
        robot_content TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX robot_chat_logs_user ON robot_chat_logs(user_id, user_robot_id, id);
    `),
  },
  {
    version: 5,
    // The agent screens: chat keys of their streams, the users' own form options, failed
    // streams reported by the screens, picture readings and short-video readings.
    up: (db) => db.exec(`
      CREATE TABLE agent_chat_keys (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX agent_chat_keys_user ON agent_chat_keys(user_id, created_ms);

      CREATE TABLE agent_custom_options (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        agent_id INTEGER NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, agent_id, field, value)
      );

      CREATE TABLE agent_error_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        error TEXT NOT NULL,
        type TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE picture_readings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        robot_content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX picture_readings_user ON picture_readings(user_id, id);

      CREATE TABLE video_readings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        douyin_content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        status_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        finish_ms INTEGER NOT NULL,
        spent TEXT NOT NULL DEFAULT '{"kind":"none"}',
        created_at TEXT NOT NULL
      );
      CREATE INDEX video_readings_user ON video_readings(user_id, id);
    `),
  },
  {
    version: 6,
    // Shares were once made by their route on first use, so the table may exist already.
    up: (db) =>
      db.exec(`
      CREATE TABLE IF NOT EXISTS chat_shares (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chat_group_id INTEGER NOT NULL UNIQUE REFERENCES chat_groups(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
    `),
  },
  {
    version: 7,
    // Orders and what paying them gives: the points log, card codes, coupons, and the
    // membership and partner fields of a user. Prices are kept in cents.
    up: (db) =>
      db.exec(`
      ALTER TABLE users ADD COLUMN vip_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN agent INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN level_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN partner_expire TEXT NOT NULL DEFAULT '';

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        condition_json TEXT NOT NULL DEFAULT '[]',
        end_time TEXT NOT NULL,
        used_order_id INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX coupons_user ON coupons(user_id, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL UNIQUE,
        source_type INTEGER NOT NULL,
        config_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        memo TEXT NOT NULL DEFAULT '',
        buy_type TEXT NOT NULL DEFAULT '',
        number INTEGER NOT NULL DEFAULT 0,
        mobile TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        coupon_id INTEGER,
        status INTEGER NOT NULL DEFAULT 0,
        end_time TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        paid_at TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX orders_user ON orders(user_id, source_type, status, id);

      CREATE TABLE points_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type INTEGER NOT NULL,
        number INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX points_log_user ON points_log(user_id, id);

      CREATE TABLE card_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        vip_name TEXT NOT NULL,
        days INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        sell_price_cents INTEGER NOT NULL,
        bound_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        bound_at TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX card_codes_buyer ON card_codes(buyer_id, id);
    `),
  },
  {
    version: 8,
    // One row per drawing, whatever the engine. An insert has to give only `user_id`, `engine`,
    // `type` and `created_at`; the rest starts from defaults. `options`, `images` and `spent` are
    // JSON kept as text, and their defaults are valid JSON, so a new row can be parsed like a
    // finished one; the schema does not check what is written later. The index serves one user's
    // works of one type in id order: for user 7 and type 2 the entries lie side by side and need
    // no sorting. It does not hold `engine`, so a filter on that is applied to the rows found.
    up: (db) =>
      db.exec(`
      CREATE TABLE drawing_works (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        engine TEXT NOT NULL,
        type INTEGER NOT NULL,
        action TEXT NOT NULL DEFAULT 'generate',
        content TEXT NOT NULL DEFAULT '',
        size TEXT NOT NULL DEFAULT '',
        style TEXT NOT NULL DEFAULT '',
        diagram_url TEXT NOT NULL DEFAULT '',
        options TEXT NOT NULL DEFAULT '{}',
        image_id INTEGER NOT NULL DEFAULT 0,
        images TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0,
        detail TEXT NOT NULL DEFAULT '',
        is_open INTEGER NOT NULL DEFAULT 0,
        spent TEXT NOT NULL DEFAULT '{"kind":"none"}',
        created_at TEXT NOT NULL,
        finished_at TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX drawing_works_user ON drawing_works(user_id, type, id);
    `),
  },
  {
    version: 9,
    // Knowledge documents of own agents (learnt after a while, text kinds cut into passages),
    // the tone, length and diversity of an agent's answers, and who referred a user first.
    up: (db) =>
      db.exec(`
      CREATE TABLE robot_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_robot_id INTEGER NOT NULL REFERENCES user_robots(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        file_url TEXT NOT NULL,
        file_name TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        ready_ms INTEGER NOT NULL,
        passages TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      CREATE INDEX robot_documents_robot ON robot_documents(user_robot_id, id);

      CREATE TABLE user_referrals (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        invitation_user_id INTEGER NOT NULL,
        chat_partner_id INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
    `),
  },
  {
    version: 10,
    // Papers of the paper web app; samples have no user and are shown to everyone.
    up: (db) =>
      db.exec(`
      CREATE TABLE papers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        is_talk INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 1,
        write_model_id TEXT NOT NULL DEFAULT '',
        word_count TEXT NOT NULL DEFAULT '',
        educational TEXT NOT NULL DEFAULT '',
        outline TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 1,
        content TEXT NOT NULL DEFAULT '',
        html TEXT NOT NULL DEFAULT '',
        doc_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX papers_user ON papers(user_id, id);
      CREATE UNIQUE INDEX papers_doc_key ON papers(doc_key);
    `),
  },
  {
    version: 11,
    // Songs are read in two ways, hence two indexes. `music_works_user` finds one user's songs in
    // id order. `music_works_open` leaves the user out: a query for one `is_open` and one `status`
    // value finds the matching songs of all users together, already in id order. Its columns work
    // from the left, so a search by `status` alone cannot go straight to its entries, and a change
    // of either flag moves the row's entry. `status`, `settings` and `finish_ms` have no default,
    // so an insert that leaves one out fails; `making` and `is_open` start at 0.
    up: (db) =>
      db.exec(`
      CREATE TABLE music_works (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        is_open INTEGER NOT NULL DEFAULT 0,
        music_title TEXT NOT NULL,
        music_keyword TEXT NOT NULL DEFAULT '',
        music_lyric TEXT NOT NULL DEFAULT '',
        settings TEXT NOT NULL,
        media TEXT NOT NULL DEFAULT '',
        making INTEGER NOT NULL DEFAULT 0,
        finish_ms INTEGER NOT NULL,
        spent TEXT NOT NULL DEFAULT '{"kind":"none"}',
        created_at TEXT NOT NULL
      );
      CREATE INDEX music_works_user ON music_works(user_id, id);
      CREATE INDEX music_works_open ON music_works(is_open, status, id);
    `),
  },
  {
    version: 12,
    // The key of `speech_favourites` is the pair, so user 7 can hold person 3 once; a second plain
    // insert of (7, 3) fails, and adding a favourite again needs an insert that allows for the
    // conflict. The key starts with `user_id`, so it also serves a user's list and no further
    // index is needed. `person_id` has no REFERENCES in either table, so the database accepts any
    // number there. In `dubbing_logs`, `job` and `status` are separate columns with their own
    // starting values, and writing one leaves the other as it was. `job` is free text: a misspelt
    // word would be stored without an error.
    up: (db) =>
      db.exec(`
      CREATE TABLE speech_favourites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, person_id)
      );

      CREATE TABLE dubbing_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        rate INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        job TEXT NOT NULL DEFAULT 'running',
        src TEXT NOT NULL DEFAULT '',
        time REAL NOT NULL DEFAULT 0,
        finish_ms INTEGER NOT NULL,
        fails INTEGER NOT NULL DEFAULT 0,
        spent TEXT NOT NULL DEFAULT '{"kind":"none"}',
        created_at TEXT NOT NULL
      );
      CREATE INDEX dubbing_logs_user ON dubbing_logs(user_id, id);
    `),
  },
  {
    version: 13,
    // Video tasks of both engines; examples have no owner. Addresses are kept as paths on the
    // service's own media storage.
    up: (db) =>
      db.exec(`
      CREATE TABLE video_tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        engine INTEGER NOT NULL,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        prompt TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        image_end TEXT NOT NULL DEFAULT '',
        refer_video TEXT NOT NULL DEFAULT '',
        style TEXT NOT NULL DEFAULT '',
        extend TEXT NOT NULL DEFAULT '',
        size INTEGER NOT NULL DEFAULT 0,
        ratio TEXT NOT NULL DEFAULT '',
        seconds INTEGER NOT NULL DEFAULT 5,
        is_open INTEGER NOT NULL DEFAULT 0,
        file TEXT NOT NULL DEFAULT '',
        finish_ms INTEGER NOT NULL DEFAULT 0,
        spent TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      CREATE INDEX video_tasks_user ON video_tasks(user_id, engine, id);
    `),
  },
  {
    version: 14,
    // A paid per-use order whose year has passed has had its uses taken back.
    up: (db) => db.exec('ALTER TABLE orders ADD COLUMN uses_expired INTEGER NOT NULL DEFAULT 0'),
  },
  {
    version: 15,
    // A `ppt_records` row keeps its own title, outline and theme. `outline_id` may be NULL and has
    // no REFERENCES, so deleting the outline neither removes the record nor clears the number.
    // `media_key` has no default and is unique over all users, so each insert brings a fresh one.
    // The records index orders by `updated_at`, which is text and compares character by character:
    // '9:05' sorts after '10:05', so times must be written in one fixed-width form. No trigger
    // sets that column; a writer that leaves it alone keeps the record's old place. `mind_maps`
    // orders by the number `saved_ms`, and equal values fall in id order.
    up: (db) =>
      db.exec(`
      CREATE TABLE ppt_outlines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        outline TEXT NOT NULL,
        theme_id INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ppt_outlines_user ON ppt_outlines(user_id, id);

      CREATE TABLE ppt_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        outline_id INTEGER,
        title TEXT NOT NULL,
        outline TEXT NOT NULL,
        theme_id INTEGER NOT NULL DEFAULT 0,
        pages TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 1,
        media_key TEXT NOT NULL UNIQUE,
        file TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ppt_records_user ON ppt_records(user_id, updated_at, id);

      CREATE TABLE mind_maps (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_content TEXT NOT NULL,
        robot_content TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL,
        saved_ms INTEGER NOT NULL
      );
      CREATE INDEX mind_maps_user ON mind_maps(user_id, saved_ms);
    `),
  },
  {
    version: 16,
    // The personal centre: the chat-backup switch, one sign-in per day and the system messages
    // of each platform (type 1 Android, 2 iOS).
    up: (db) =>
      db.exec(`
      ALTER TABLE users ADD COLUMN is_chat_log INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE system_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX system_messages_type ON system_messages(type, id);

      CREATE TABLE partner_visits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visitor_id INTEGER,
        last_date TEXT NOT NULL
      );
      CREATE INDEX partner_visits_owner ON partner_visits(owner_id, id);
      CREATE TABLE rebates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL,
        order_user_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        source_remark TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (order_id, type)
      );
      CREATE INDEX rebates_user ON rebates(user_id, id);
    `),
  },
  {
    version: 17,
    // Several kinds of writing share this table, told apart by `type`. Columns that not every kind
    // fills have defaults, so an insert names just those it uses, but `type`, `original_content`,
    // `status`, `doc_key` and `created_at` must be given. The first index lists one user's records
    // of one type in id order. The second makes `doc_key` unique across all users and types and
    // lets a record be found by that key alone, without its user. It covers this table only:
    // `papers` has a unique `doc_key` of its own, and the database would accept the same key once
    // in each.
    up: (db) => db.exec(`
      CREATE TABLE writing_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        original_content TEXT NOT NULL,
        zishu INTEGER NOT NULL DEFAULT 0,
        linghun TEXT NOT NULL DEFAULT '',
        kaitou TEXT NOT NULL DEFAULT '',
        jiewei TEXT NOT NULL DEFAULT '',
        jiegou TEXT NOT NULL DEFAULT '',
        file TEXT NOT NULL DEFAULT '',
        outline TEXT NOT NULL DEFAULT '',
        reply_content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        integrate INTEGER NOT NULL DEFAULT 0,
        completion_tokens INTEGER NOT NULL DEFAULT 0,
        ready_ms INTEGER NOT NULL DEFAULT 0,
        doc_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX writing_records_user ON writing_records(user_id, type, id);
      CREATE UNIQUE INDEX writing_records_doc ON writing_records(doc_key);
    `),
  },
  {
    version: 18,
    // Neither table is the whole story of its feature: version 21 adds the audios and avatars, and
    // version 22 adds `outcome`, `finish_ms` and `asks_left` to `human_voices`, where voices
    // stored before it get 2, 0 and -1. The `status` defaults differ, 1 for a video and 2 for a
    // voice, so an insert that relies on them does not start both alike. `avatar_id` and
    // `voice_id` are text without REFERENCES: the database does not check that they name anything,
    // and deleting an avatar leaves its id in the videos. A video must be given `finish_ms`, which
    // has no default here.
    up: (db) =>
      db.exec(`
      CREATE TABLE human_videos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        outcome INTEGER NOT NULL DEFAULT 2,
        video_url TEXT NOT NULL DEFAULT '',
        audio_src TEXT NOT NULL DEFAULT '',
        avatar_id TEXT NOT NULL DEFAULT '',
        duration INTEGER NOT NULL DEFAULT 0,
        finish_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX human_videos_user ON human_videos(user_id, id);

      CREATE TABLE human_voices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        voice_id TEXT NOT NULL,
        voice_url TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        duration INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX human_voices_user ON human_voices(user_id, id);
    `),
  },
  {
    version: 19,
    // Illustrated posts: the users' own, and the read-only samples (user_id NULL); pictures
    // the users uploaded for posts.
    up: (db) =>
      db.exec(`
      CREATE TABLE operation_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        sub_title TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        content TEXT NOT NULL DEFAULT '',
        copywriting_type TEXT NOT NULL DEFAULT '',
        language_style TEXT NOT NULL DEFAULT '',
        writing_style TEXT NOT NULL DEFAULT '',
        outline TEXT NOT NULL DEFAULT '',
        rewrite_text TEXT NOT NULL DEFAULT '',
        rewrite_expect TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX operation_posts_user ON operation_posts(user_id, updated_at, id);
      CREATE TABLE operation_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        image TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX operation_images_user ON operation_images(user_id, id);
    `),
  },
  {
    version: 20,
    // The review library: a shop owner's reviews with their media.
    up: (db) =>
      db.exec(`
      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '[]',
        copy_number INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX reviews_user ON reviews(user_id, id);
    `),
  },
  {
    version: 21,
    // Digital-human creation: the synthesised audios (a job the app polls) and the avatars
    // whose training a video task names.
    up: (db) =>
      db.exec(`
      CREATE TABLE human_audios (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        job TEXT NOT NULL DEFAULT 'running',
        outcome INTEGER NOT NULL DEFAULT 2,
        asks_left INTEGER NOT NULL DEFAULT 0,
        audio_path TEXT NOT NULL DEFAULT '',
        seconds REAL NOT NULL DEFAULT 0,
        finish_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX human_audios_user ON human_audios(user_id, id);
      CREATE TABLE human_avatars (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        video_path TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX human_avatars_user ON human_avatars(user_id, id);
    `),
  },
  {
    version: 22,
    // A cloned voice is a job: pending until its time (or a number of asks) has passed, then
    // its outcome.
    up: (db) =>
      db.exec(`
      ALTER TABLE human_voices ADD COLUMN outcome INTEGER NOT NULL DEFAULT 2;
      ALTER TABLE human_voices ADD COLUMN finish_ms INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE human_voices ADD COLUMN asks_left INTEGER NOT NULL DEFAULT -1;
    `),
  },
  {
    version: 23,
    // A video's share page names it by a random token, never by its id. An unpaid order holds
    // its coupon until its payment is cancelled.
    up: (db) =>
      db.exec(`
      ALTER TABLE video_tasks ADD COLUMN share_token TEXT NOT NULL DEFAULT '';
      UPDATE video_tasks SET share_token = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX video_tasks_share ON video_tasks(share_token);
      ALTER TABLE orders ADD COLUMN coupon_held INTEGER NOT NULL DEFAULT 1;
    `),
  },
  {
    version: 24,
    // What a reservation took while a live process carries its work, with the record it belongs
    // to: a restart gives back what is still open. A drawing keeps the address its pictures are
    // served from, so that a restart can make it again.
    up: (db) =>
      db.exec(`
      CREATE TABLE open_charges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        spent TEXT NOT NULL,
        record_kind TEXT NOT NULL DEFAULT '',
        record_id INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      ALTER TABLE drawing_works ADD COLUMN origin TEXT NOT NULL DEFAULT '';
    `),
  },
];
