import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  name: string
  sql: string
}

// Append new steps at the end with the next number; never edit a step that has shipped, since a
// developer's .data/app.sqlite has already run it. Money columns are integer fen.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions and the dictionary',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('男', '女', '')),
        role INTEGER NOT NULL DEFAULT 0 CHECK (role IN (0, 1, 2)),
        invitation_code TEXT NOT NULL UNIQUE,
        inviter_code TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        real_name TEXT NOT NULL DEFAULT '',
        id_number_masked TEXT NOT NULL DEFAULT '',
        real_person_verified INTEGER NOT NULL DEFAULT 0 CHECK (real_person_verified IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE dict_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dict_type TEXT NOT NULL,
        dict_label TEXT NOT NULL,
        dict_value TEXT NOT NULL,
        dict_sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dict_entries_by_type ON dict_entries (dict_type, dict_sort);
    `,
  },
  {
    version: 2,
    name: 'upload credentials and video transcoding requests',
    sql: `
      CREATE TABLE upload_credentials (
        access_key_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        security_token_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX upload_credentials_by_expiry ON upload_credentials (expires_at);

      CREATE TABLE video_transcodings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        oss_video_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX video_transcodings_by_user ON video_transcodings (user_id);
    `,
  },
  {
    version: 3,
    name: 'commission share, wallets and role applications',
    sql: `
      ALTER TABLE users ADD COLUMN sharing_ratio INTEGER NOT NULL DEFAULT 0 CHECK (sharing_ratio BETWEEN 0 AND 100);

      -- One row per user once money has moved; a user without one has nothing. Yuan amounts in fen,
      -- the two in-app currencies in their own whole units.
      CREATE TABLE wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        gold INTEGER NOT NULL DEFAULT 0,
        circle_balance_fen INTEGER NOT NULL DEFAULT 0,
        chat_gold INTEGER NOT NULL DEFAULT 0 CHECK (chat_gold >= 0),
        circle_withdrawn_fen INTEGER NOT NULL DEFAULT 0 CHECK (circle_withdrawn_fen >= 0),
        chat_withdrawn_gold INTEGER NOT NULL DEFAULT 0 CHECK (chat_withdrawn_gold >= 0)
      );

      -- role_type 0 blogger, 1 channel partner; no row means no application.
      CREATE TABLE role_applications (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        role_type INTEGER NOT NULL CHECK (role_type IN (0, 1)),
        status_code INTEGER NOT NULL CHECK (
          (role_type = 0 AND status_code IN (101, 103, 104)) OR (role_type = 1 AND status_code IN (201, 203))
        ),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, role_type)
      );
    `,
  },
  {
    version: 4,
    name: 'SMS verification codes and agreement texts',
    sql: `
      -- Only a hash of each code; a code is spent once used, once replaced, or after too many misses.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes (phone, sent_at);

      -- tab is the agreement type as the app sends it ("1" to "8"); contexts is sanitised HTML.
      CREATE TABLE agreements (
        tab TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        contexts TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'follows and profile visits',
    sql: `
      CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        following_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (follower_id, following_id),
        CHECK (follower_id <> following_id)
      );
      CREATE INDEX follows_by_following ON follows (following_id, created_at);

      -- One row per visitor and profile; updated_at is the latest visit.
      CREATE TABLE profile_visits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        visitor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        visited_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (visitor_id, visited_id),
        CHECK (visitor_id <> visited_id)
      );
      CREATE INDEX profile_visits_by_visited ON profile_visits (visited_id, updated_at);
    `,
  },
  {
    version: 6,
    name: 'IM messages, conversation views and message files',
    sql: `
      -- One-to-one messages; the pair is kept lower user id first; payload is the kind's JSON.
      CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_low INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        user_high INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        sequence INTEGER NOT NULL,
        sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        nick TEXT NOT NULL,
        avatar TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL,
        search_text TEXT NOT NULL DEFAULT '',
        cloud_custom_data TEXT NOT NULL DEFAULT '',
        need_read_receipt INTEGER NOT NULL DEFAULT 0 CHECK (need_read_receipt IN (0, 1)),
        is_revoked INTEGER NOT NULL DEFAULT 0 CHECK (is_revoked IN (0, 1)),
        merged_entries TEXT,
        UNIQUE (user_low, user_high, sequence),
        CHECK (user_low < user_high)
      );

      -- Each user's own view of a conversation: unread count, pin, mute, draft, what it cleared and read.
      CREATE TABLE im_views (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        listed INTEGER NOT NULL DEFAULT 0 CHECK (listed IN (0, 1)),
        unread_count INTEGER NOT NULL DEFAULT 0,
        is_pinned INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
        is_muted INTEGER NOT NULL DEFAULT 0 CHECK (is_muted IN (0, 1)),
        draft_text TEXT NOT NULL DEFAULT '',
        cleared_through INTEGER NOT NULL DEFAULT 0,
        read_sequence INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, peer_id)
      );

      -- Messages a user deleted from its own view.
      CREATE TABLE im_hidden_messages (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message_id INTEGER NOT NULL REFERENCES im_messages (id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, message_id)
      );

      -- Files of voice and other media messages sent through the relay.
      CREATE TABLE im_files (
        id TEXT PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'wallet balances in fen and the money ledger',
    sql: `
      -- Every balance in fen: one 聊果 is one fen and a Zel果 is a hundred, so a Zel果 balance spent on
      -- chat messages stays whole. Only circle income may stand below zero (an amount owed back).
      CREATE TABLE wallets_in_fen (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (gold_fen >= 0),
        circle_balance_fen INTEGER NOT NULL DEFAULT 0,
        chat_gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (chat_gold_fen >= 0),
        circle_withdrawn_fen INTEGER NOT NULL DEFAULT 0 CHECK (circle_withdrawn_fen >= 0),
        chat_withdrawn_fen INTEGER NOT NULL DEFAULT 0 CHECK (chat_withdrawn_fen >= 0)
      );
      INSERT INTO wallets_in_fen (user_id, gold_fen, circle_balance_fen, chat_gold_fen, circle_withdrawn_fen, chat_withdrawn_fen)
        SELECT user_id, MAX(gold, 0) * 100, circle_balance_fen, chat_gold, circle_withdrawn_fen, chat_withdrawn_gold FROM wallets;
      DROP TABLE wallets;
      ALTER TABLE wallets_in_fen RENAME TO wallets;

      -- One row per balance change, written in the transaction that changes the balance. A posting
      -- (kind and reference: an order number or request id) is applied once; the unique key turns a
      -- repeat into a no-op even from another connection.
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        reference TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        account TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_after_fen INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (kind, reference, user_id, account)
      );
      CREATE INDEX ledger_entries_by_user ON ledger_entries (user_id, account, created_at);
    `,
  },
  {
    version: 8,
    name: 'seed steps run once per database',
    sql: `
      CREATE TABLE seed_steps (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at INTEGER NOT NULL
      );

      -- The seed used to fill its tables at every start while they were empty. A database that has
      -- the dictionary has run all of it (one transaction) except, when it was made before the
      -- follows, the follows; those count as run when any are there.
      INSERT INTO seed_steps (version, name, applied_at)
        SELECT step.version, step.name, CAST(strftime('%s', 'now') AS INTEGER) * 1000
        FROM (SELECT 1 AS version, 'demo users' AS name UNION ALL SELECT 2, 'wallets'
          UNION ALL SELECT 3, 'role applications' UNION ALL SELECT 4, 'dictionary'
          UNION ALL SELECT 5, 'agreements') AS step
        WHERE EXISTS (SELECT 1 FROM dict_entries);
      INSERT INTO seed_steps (version, name, applied_at)
        SELECT 6, 'follows and visits', CAST(strftime('%s', 'now') AS INTEGER) * 1000
        WHERE EXISTS (SELECT 1 FROM follows) OR EXISTS (SELECT 1 FROM profile_visits);
    `,
  },
  {
    version: 9,
    name: 'IM files on disk, IM search by sender and receiver',
    sql: `
      -- New files are kept on disk under their id; data stays for files stored before, new rows hold none.
      ALTER TABLE im_files ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      UPDATE im_files SET size = length(data);

      -- Search walks one user's messages, sent and received, newest first.
      CREATE INDEX im_messages_by_sender ON im_messages (sender_id, created_at);
      CREATE INDEX im_messages_by_receiver ON im_messages (receiver_id, created_at);
    `,
  },
  {
    version: 10,
    name: 'social profiles, album photos and monthly profile changes',
    sql: `
      -- The approved nickname and avatar stay on users; a change waits here until it is approved.
      CREATE TABLE profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        birthday TEXT NOT NULL DEFAULT '',
        hometown TEXT NOT NULL DEFAULT '',
        signature_text TEXT NOT NULL DEFAULT '',
        emotional_status INTEGER CHECK (emotional_status BETWEEN 0 AND 5),
        qualification INTEGER CHECK (qualification BETWEEN 0 AND 6),
        profession TEXT NOT NULL DEFAULT '',
        height_cm INTEGER,
        weight_kg INTEGER,
        tag TEXT NOT NULL DEFAULT '[]',
        private_chat_status INTEGER NOT NULL DEFAULT 0 CHECK (private_chat_status IN (0, 1)),
        pending_user_name TEXT,
        pending_avatar TEXT,
        pending_signature TEXT,
        updated_at INTEGER NOT NULL
      );

      -- audit_status: 1 approved, 0 under review.
      CREATE TABLE profile_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        photo_url TEXT NOT NULL,
        audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX profile_photos_by_user ON profile_photos (user_id, id);

      -- How often a user changed each reviewed field in a calendar month ("2026-03", China time).
      CREATE TABLE profile_changes (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        field TEXT NOT NULL CHECK (field IN ('avatar', 'nickname', 'signature')),
        month TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (user_id, field, month)
      );
    `,
  },
  {
    version: 11,
    name: 'circles, their content, memberships, VIP periods, payment orders and circle income',
    sql: `
      -- One circle per creator. Prices are integer fen; NULL is a price never set.
      CREATE TABLE circles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        cover_url TEXT NOT NULL DEFAULT '',
        dynamic_title TEXT NOT NULL DEFAULT '',
        personal_profile TEXT NOT NULL DEFAULT '',
        my_announcement TEXT NOT NULL DEFAULT '',
        my_announcement_album TEXT NOT NULL DEFAULT '',
        type_id TEXT,
        entry_price_fen INTEGER,
        picture_price_fen INTEGER,
        wechat_price_fen INTEGER,
        monthly_price_fen INTEGER,
        quarterly_price_fen INTEGER,
        annual_price_fen INTEGER,
        forever_price_fen INTEGER,
        wechat_number TEXT NOT NULL DEFAULT '',
        circles_status INTEGER NOT NULL DEFAULT 0,
        audit_status INTEGER NOT NULL DEFAULT 0,
        listed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- Album photos; a paid one keeps its blurred copy as an object of its own.
      CREATE TABLE circle_album_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        is_paid INTEGER NOT NULL CHECK (is_paid IN (0, 1)),
        url TEXT NOT NULL,
        blur_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE dynamics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        content TEXT NOT NULL DEFAULT '',
        is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
        price_fen INTEGER,
        opening_up INTEGER NOT NULL DEFAULT 0 CHECK (opening_up IN (0, 1)),
        remark INTEGER NOT NULL DEFAULT 0 CHECK (remark IN (0, 1)),
        pin_to_top INTEGER NOT NULL DEFAULT 0 CHECK (pin_to_top IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dynamics_by_circle ON dynamics (circle_id, pin_to_top DESC, created_at DESC);

      -- A picture, or a video with its snapshot; blur_url is the blurred picture or snapshot.
      CREATE TABLE dynamic_media (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
        picture_url TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        blur_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE circle_members (
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (circle_id, user_id)
      );

      -- end_at NULL is the permanent tier.
      CREATE TABLE circle_vips (
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        vip_type INTEGER NOT NULL CHECK (vip_type BETWEEN 1 AND 4),
        start_at INTEGER NOT NULL,
        end_at INTEGER,
        PRIMARY KEY (circle_id, user_id)
      );

      -- Items bought one by one: the contact card (item 0), an album photo, a dynamic.
      CREATE TABLE circle_purchases (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        item_kind TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        order_no TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, item_kind, item_id, circle_id)
      );

      -- Orders priced and recorded by the server; the notice token is kept as its hash.
      CREATE TABLE pay_orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        add_type INTEGER NOT NULL,
        subject TEXT NOT NULL,
        circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL DEFAULT 0,
        vip_type INTEGER,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        owner_id INTEGER NOT NULL,
        notice_token_hash TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        reported_at INTEGER
      );

      -- The creator's share of each paid order, pending (is_settlement 0) until settled.
      CREATE TABLE circle_income_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL,
        circle_id INTEGER NOT NULL,
        income_type INTEGER NOT NULL CHECK (income_type BETWEEN 1 AND 5),
        amount_fen INTEGER NOT NULL,
        is_settlement INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX circle_income_by_user ON circle_income_entries (user_id, income_type, created_at);
    `,
  },
  {
    version: 12,
    name: 'notices with a read state',
    sql: `
      -- One notice belongs to one user. kind: 'system' (body is cleaned HTML) or 'service' (plain
      -- text). is_read: 0 unread, 1 read.
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('system', 'service')),
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_by_user ON notices (user_id, kind, created_at DESC, id DESC);
    `,
  },
  {
    version: 13,
    name: 'payout accounts, signing contracts and withdrawals',
    sql: `
      -- kind 1 Alipay, 2 bank card; account_type 0 personal, 1 corporate (bank cards only). The
      -- account is signed while contract_id is not empty. One default per user and kind.
      CREATE TABLE payout_accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        account_type INTEGER NOT NULL DEFAULT 0 CHECK (account_type IN (0, 1)),
        holder_name TEXT NOT NULL,
        company_name TEXT NOT NULL DEFAULT '',
        account_number TEXT NOT NULL,
        id_number TEXT NOT NULL,
        phone TEXT NOT NULL,
        opening_bank TEXT NOT NULL DEFAULT '',
        contract_id TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX payout_accounts_by_user ON payout_accounts (user_id, kind, id);
      CREATE UNIQUE INDEX payout_accounts_one_default ON payout_accounts (user_id, kind) WHERE is_default = 1;

      -- A signing started by a code sending: bound to the user, the kind and the exact form. The
      -- code is kept only as a hash; no code (code_hash NULL) when the holder had signed before.
      CREATE TABLE payout_contracts (
        contract_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        form_hash TEXT NOT NULL,
        holder_key TEXT NOT NULL,
        phone TEXT NOT NULL,
        code_hash TEXT,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        signed_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX payout_contracts_by_holder ON payout_contracts (user_id, holder_key);
      CREATE INDEX payout_contracts_by_phone ON payout_contracts (phone, created_at);

      -- cash_type 1 circle income, 2 chat income; cash_source 1 Alipay, 2 bank card; amounts in fen
      -- (a 聊果 is a fen). state 1 pending review, 2 paid, 3 rejected, 4 being paid out.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        cash_type INTEGER NOT NULL CHECK (cash_type IN (1, 2)),
        cash_source INTEGER NOT NULL CHECK (cash_source IN (1, 2)),
        account_id INTEGER NOT NULL,
        account_type INTEGER NOT NULL DEFAULT 0 CHECK (account_type IN (0, 1)),
        gross_fen INTEGER NOT NULL CHECK (gross_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        net_fen INTEGER NOT NULL CHECK (net_fen >= 0),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4)),
        reject_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX withdrawals_by_user ON withdrawals (user_id, cash_type, id);
    `,
  },
  {
    version: 14,
    name: 'private chat prices, who wrote to whom, chat spending and income records',
    sql: `
      -- The price of one text message to the user in fen (one 聊果 each); no row means free.
      CREATE TABLE chat_prices (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        text_fen INTEGER NOT NULL CHECK (text_fen >= 0),
        updated_at INTEGER NOT NULL
      );

      -- sender_id has written to receiver_id through the server at least once.
      CREATE TABLE chat_relationships (
        sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        first_at INTEGER NOT NULL,
        PRIMARY KEY (sender_id, receiver_id)
      );

      -- One row each for the payer and the earner of a paid message, written with its ledger posting.
      -- type: 0 text, 1 voice, 2 video.
      CREATE TABLE chat_spending_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 2),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        ledger_reference TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_spending_records_by_user ON chat_spending_records (user_id, created_at);

      CREATE TABLE chat_income_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        payer_id INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        ledger_reference TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_income_records_by_user ON chat_income_records (user_id, created_at);
    `,
  },
  {
    version: 15,
    name: 'likes and bookmarks of dynamics, reports',
    sql: `
      -- One row per user, dynamic and kind (1 like, 2 bookmark); the counts are counted from here.
      CREATE TABLE dynamic_bookmarks (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, dynamic_id, type)
      );
      CREATE INDEX dynamic_bookmarks_by_dynamic ON dynamic_bookmarks (dynamic_id, type);

      -- A report names a circle, a user, or both; operators read them.
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        circle_id INTEGER REFERENCES circles (id) ON DELETE CASCADE,
        reported_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        CHECK (circle_id IS NOT NULL OR reported_user_id IS NOT NULL)
      );
    `,
  },
  {
    version: 16,
    name: 'who uploaded each stored object; media looked up by address',
    sql: `
      -- Written when a signed upload is stored; lets the server tell a user's own upload apart.
      CREATE TABLE uploaded_objects (
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, object_key)
      );
      -- A blurred copy is checked against every place that shows media clear.
      CREATE INDEX circle_album_photos_by_url ON circle_album_photos (url);
      CREATE INDEX dynamic_media_by_picture ON dynamic_media (picture_url);
      CREATE INDEX dynamic_media_by_video ON dynamic_media (video_url);
    `,
  },
  {
    version: 17,
    name: 'recharge orders, Zel果 spending, and the details of chat records',
    sql: `
      -- The official denominations, in the order the recharge page lists them.
      CREATE TABLE recharge_options (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recharge_amount INTEGER NOT NULL UNIQUE CHECK (recharge_amount > 0),
        remark INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- Zel果 recharge orders, priced by the server; credited once by the payment notice. The
      -- notice token is kept as its hash. orders_status 1 marks a refunded recharge.
      CREATE TABLE recharge_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        gold INTEGER NOT NULL CHECK (gold > 0),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        notice_token_hash TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        orders_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX recharge_orders_by_user ON recharge_orders (user_id, status, paid_at);

      -- Zel果 spent on a creator's items.
      CREATE TABLE gold_spendings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        payee_id INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        orders_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gold_spendings_by_user ON gold_spendings (user_id, created_at);

      -- The spending page shows whether the 聊果 were given back (is_return 1) and a state text.
      ALTER TABLE chat_spending_records ADD COLUMN is_return INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE chat_spending_records ADD COLUMN status TEXT NOT NULL DEFAULT '';
      -- A call's length as shown ("5分钟"); empty for texts and dividends.
      ALTER TABLE chat_income_records ADD COLUMN duration TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 18,
    name: 'role applications with their forms and a failed state',
    sql: `
      -- A CHECK cannot be widened in place: the table is made again and its rows copied. A blogger
      -- is 101 under review, 102 failed, 103 approved (104 approved with a circle); a channel
      -- partner 201, 202 and 203. The form fields hold what the applicant sent last.
      CREATE TABLE role_applications_new (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        role_type INTEGER NOT NULL CHECK (role_type IN (0, 1)),
        status_code INTEGER NOT NULL CHECK (
          (role_type = 0 AND status_code IN (101, 102, 103, 104)) OR (role_type = 1 AND status_code IN (201, 202, 203))
        ),
        updated_at INTEGER NOT NULL,
        we_chat_num TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        authentication_url TEXT NOT NULL DEFAULT '',
        channel_name TEXT NOT NULL DEFAULT '',
        contact_name TEXT NOT NULL DEFAULT '',
        contact_phone TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (user_id, role_type)
      );
      INSERT INTO role_applications_new (user_id, role_type, status_code, updated_at)
        SELECT user_id, role_type, status_code, updated_at FROM role_applications;
      DROP TABLE role_applications;
      ALTER TABLE role_applications_new RENAME TO role_applications;

      -- A chat user's passphrase share in per cent, set by its channel partner (6 to 12); 0 = none.
      ALTER TABLE users ADD COLUMN watchword_ratio INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX users_by_inviter ON users (inviter_code) WHERE inviter_code <> '';
    `,
  },
  {
    version: 19,
    name: 'circle income entries of the creator and of its channel partner',
    sql: `
      -- One paid order may now earn twice: the creator's share and its channel partner's cut.
      -- share_kind tells them apart ('creator' or 'channel'); an order earns each at most once.
      -- A UNIQUE cannot be widened in place: the table is made again and its rows copied.
      CREATE TABLE circle_income_entries_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL,
        share_kind TEXT NOT NULL DEFAULT 'creator' CHECK (share_kind IN ('creator', 'channel')),
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL,
        circle_id INTEGER NOT NULL,
        income_type INTEGER NOT NULL CHECK (income_type BETWEEN 1 AND 5),
        amount_fen INTEGER NOT NULL,
        is_settlement INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (order_no, share_kind)
      );
      INSERT INTO circle_income_entries_new
        (id, order_no, share_kind, user_id, buyer_id, circle_id, income_type, amount_fen, is_settlement, created_at)
        SELECT id, order_no, 'creator', user_id, buyer_id, circle_id, income_type, amount_fen, is_settlement, created_at
        FROM circle_income_entries;
      DROP TABLE circle_income_entries;
      ALTER TABLE circle_income_entries_new RENAME TO circle_income_entries;
      CREATE INDEX circle_income_by_user ON circle_income_entries (user_id, income_type, created_at);
    `,
  },
  {
    version: 20,
    name: 'passphrase bindings',
    sql: `
      -- The blogger a user was bound to by opening a profile from the search: one per user, the first
      -- binding stays.
      CREATE TABLE passphrase_bindings (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        blogger_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        CHECK (user_id <> blogger_id)
      );
    `,
  },
  {
    version: 21,
    name: 'text greetings with their review state',
    sql: `
      -- The greeting as the user last entered it, plain text; audit_status 0 under review,
      -- 1 approved, 2 rejected. A user without a row has no greeting.
      CREATE TABLE greetings (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        audit_status INTEGER NOT NULL CHECK (audit_status IN (0, 1, 2)),
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 22,
    name: 'rewards an inviter earned from the people it invited',
    sql: `
      -- kind 1: from the invitee's recharges, 2: from the invitee's income.
      CREATE TABLE invitation_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        invitee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invitation_rewards_by_inviter ON invitation_rewards (inviter_id, invitee_id);
    `,
  },
]

/** Runs every step the database has not recorded yet, each in its own transaction. */
export function migrate(db: Database, steps: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  )
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.name, Date.now())
    })()
  }
}
