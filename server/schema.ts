// The sandbox's tables. Money is whole fen (INTEGER); display times are local
// 'YYYY-MM-DD HH:mm:ss' texts, moments are epoch milliseconds (*_ms).
// Fresh databases only: add a table or column here and delete .data/ to rebuild.
export const schema = /* sql */ `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  passwd_hash TEXT NOT NULL,
  account TEXT UNIQUE,                   -- wallet address, "0x" + 40 hex; made at certification
  id_card TEXT,                          -- set once real-name certified, masked (never the full number)
  real_name TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  partner_code TEXT NOT NULL UNIQUE,     -- the user's own invitation code
  inviter_id INTEGER REFERENCES users(id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  need_sms INTEGER NOT NULL DEFAULT 1,   -- payments ask for an SMS code
  created_at TEXT NOT NULL
);

-- a session lives until it has gone unused for the session lifetime (a setting)
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0,
  device_hash TEXT                       -- the device the login came from, forgotten at logout
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, last_used_at);

-- the device hash sent at login, so /loginDeviceId can renew a session; lives from the login
CREATE TABLE IF NOT EXISTS devices (
  device_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,                     -- a keyed digest of the code, never the code itself
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0, -- spent after five
  address TEXT NOT NULL DEFAULT ''        -- who asked for it, for the per-address limit
);
CREATE INDEX IF NOT EXISTS sms_codes_tel ON sms_codes (tel, purpose, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes (address, created_at);

-- counted events for rate limits (code tries per phone and address, picture-code failures)
CREATE TABLE IF NOT EXISTS hits (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hits_key ON hits (kind, key, at);
CREATE INDEX IF NOT EXISTS hits_at ON hits (at);

-- picture codes, per browser (session_key is a cookie of its own, not the login)
CREATE TABLE IF NOT EXISTS captchas (
  session_key TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS captchas_age ON captchas (created_at);

CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  img_url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS authors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  remark TEXT NOT NULL
);

-- status: 0 off sale, 1 on sale, 2 locked, 3 sold out, 4 upcoming
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  album_id INTEGER NOT NULL REFERENCES albums(id),
  author_id INTEGER NOT NULL REFERENCES authors(id),
  img_cut_url TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  bass_uri TEXT NOT NULL DEFAULT '',
  trans_hash TEXT NOT NULL DEFAULT '',
  img_hash TEXT NOT NULL DEFAULT '',
  publish_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  start_at_ms INTEGER NOT NULL,
  white_start_at_ms INTEGER,
  CHECK (num <= total)
);

CREATE TABLE IF NOT EXISTS whitelist (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (goods_id, user_id)
);

-- status: 0 off sale, 1 presale, 2 on sale, 3 sold out
CREATE TABLE IF NOT EXISTS blind_boxes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
  start_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  CHECK (num <= total)
);

-- a box's prize pool: \`count\` copies of each prize, of which \`drawn\` have come out. Every
-- opening draws one of what is left, and the rates shown are count / the pool's size, so
-- what is drawn and what is shown are one thing. Boxes held unopened plus boxes for sale
-- never exceed what is left (blindOrders.ts refuses an order that would).
CREATE TABLE IF NOT EXISTS box_items (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES blind_boxes(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  level TEXT NOT NULL CHECK (level IN ('ur', 'ssr', 'sr', 'r', 'z')),
  count INTEGER NOT NULL CHECK (count >= 0),
  drawn INTEGER NOT NULL DEFAULT 0 CHECK (drawn >= 0 AND drawn <= count),
  UNIQUE (box_id, goods_id)
);

-- one row per box a user holds; opened boxes stay with opened = 1
CREATE TABLE IF NOT EXISTS user_boxes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES blind_boxes(id),
  opened INTEGER NOT NULL DEFAULT 0,
  pay_record_id INTEGER REFERENCES pay_records(id)
);
CREATE INDEX IF NOT EXISTS user_boxes_user ON user_boxes (user_id, opened);

-- one owned copy (token) of a release
CREATE TABLE IF NOT EXISTS user_goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  token_id INTEGER NOT NULL CHECK (token_id >= 1),
  uri TEXT NOT NULL DEFAULT '',          -- the copy's transaction hash
  price_fen INTEGER,                     -- what the user paid, when he bought it
  if_sale INTEGER NOT NULL DEFAULT 0,
  sale_price_fen INTEGER,
  lock_status INTEGER NOT NULL DEFAULT 0, -- unused: a copy is locked while a market order on it is open (marketLock.ts)
  got_at TEXT NOT NULL,
  UNIQUE (goods_id, token_id),
  CHECK (if_sale = 0 OR sale_price_fen > 0)
);
CREATE INDEX IF NOT EXISTS user_goods_user ON user_goods (user_id, goods_id);
CREATE INDEX IF NOT EXISTS user_goods_sale ON user_goods (if_sale, goods_id);

-- every consignment of a copy
CREATE TABLE IF NOT EXISTS sale_history (
  id INTEGER PRIMARY KEY,
  user_goods_id INTEGER NOT NULL REFERENCES user_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  price_fen INTEGER NOT NULL,
  ctime TEXT NOT NULL
);

-- orders and money movements.
-- biz_type: 购物 first sale, 盲盒 blind box, 交易 market purchase, 提现 cash-out, 充值 recharge, 出售 market sale income
-- status: 未支付, 支付, 取消, 待确认
CREATE TABLE IF NOT EXISTS pay_records (
  id INTEGER PRIMARY KEY,
  serial_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  biz_type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('未支付', '支付', '取消', '待确认')),
  name TEXT NOT NULL DEFAULT '',
  gname TEXT NOT NULL DEFAULT '',
  blind_num INTEGER,
  goods_id INTEGER REFERENCES goods(id),
  user_goods_id INTEGER REFERENCES user_goods(id),
  box_id INTEGER REFERENCES blind_boxes(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  pay_type TEXT NOT NULL DEFAULT '',
  ctime TEXT NOT NULL,
  ctime_ms INTEGER NOT NULL,
  pay_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS pay_records_user ON pay_records (user_id, ctime_ms);
CREATE INDEX IF NOT EXISTS pay_records_open ON pay_records (status, ctime_ms);

-- one-time tokens that the payment page of a blind-box order carries to the provider page
CREATE TABLE IF NOT EXISTS provider_tokens (
  token TEXT PRIMARY KEY,
  pay_record_id INTEGER NOT NULL REFERENCES pay_records(id),
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- one open market order per copy
CREATE UNIQUE INDEX IF NOT EXISTS pay_records_market_lock ON pay_records (user_goods_id) WHERE biz_type = '交易' AND status = '未支付';

-- every copy given from one user to another (the copy may have moved on since)
CREATE TABLE IF NOT EXISTS gift_logs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_goods_id INTEGER REFERENCES user_goods(id),
  from_user INTEGER NOT NULL REFERENCES users(id),
  to_user INTEGER NOT NULL REFERENCES users(id),
  ctime TEXT NOT NULL,
  CHECK (from_user <> to_user)
);
CREATE INDEX IF NOT EXISTS gift_logs_from ON gift_logs (from_user, ctime);
CREATE INDEX IF NOT EXISTS gift_logs_to ON gift_logs (to_user, ctime);

-- ---- account: certification, avatars, addresses ----

-- a keyed digest of the certified identity number, so one number certifies one account
CREATE TABLE IF NOT EXISTS real_names (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  id_digest TEXT NOT NULL UNIQUE,
  certified_at TEXT NOT NULL
);

-- one avatar upload each, for the session that asked for it
CREATE TABLE IF NOT EXISTS upload_tokens (
  token TEXT PRIMARY KEY,
  session_token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  area TEXT NOT NULL,
  addr TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, id);

-- ---- wallet: bank cards, bindings, recharges ----

-- a bound card: its bank, its last four digits and a keyed digest of the number, never the number
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  huifu_id TEXT NOT NULL UNIQUE,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  no_last4 TEXT NOT NULL,
  no_length INTEGER NOT NULL,
  no_digest TEXT NOT NULL UNIQUE,
  tel TEXT NOT NULL,                     -- the phone the bank holds for the card; recharge codes go there
  card_type INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards (user_id, id);

-- the stand-in bank's own cards, bound or not: the holder (legal name and the keyed digest of
-- his identity number, as real_names keeps it) and the phone reserved at the bank, which the
-- four-element check of a binding compares (standInBank.ts). Known by the number's keyed digest.
CREATE TABLE IF NOT EXISTS bank_issued_cards (
  id INTEGER PRIMARY KEY,
  no_digest TEXT NOT NULL UNIQUE,
  bank_code TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  holder_id_digest TEXT NOT NULL,
  reserved_tel TEXT NOT NULL,
  issued_at TEXT NOT NULL
);

-- a binding between its SMS code and its confirmation; only the caller's latest open one counts
CREATE TABLE IF NOT EXISTS card_bindings (
  serial_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tel TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  no_last4 TEXT NOT NULL,
  no_length INTEGER NOT NULL,
  no_digest TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'done', 'closed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_bindings_user ON card_bindings (user_id, status, created_at);

-- a recharge from its SMS code to its confirmation; the card's digest counts its day across rebinding
CREATE TABLE IF NOT EXISTS recharges (
  serial_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL,              -- no reference: the card may be unbound meanwhile
  no_digest TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'done', 'closed')),
  day TEXT NOT NULL,                     -- 'YYYY-MM-DD' of the confirmation once done
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recharges_user ON recharges (user_id, status, created_at);
CREATE INDEX IF NOT EXISTS recharges_card_day ON recharges (no_digest, day, status);

-- ---- community: messages and partners ----

-- the messages the backend holds for a user; listed newest first
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  ctime TEXT NOT NULL,
  ctime_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages (user_id, ctime_ms);

-- the users marked as partners, with their accumulated distribution amount
CREATE TABLE IF NOT EXISTS partners (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0)
);
CREATE INDEX IF NOT EXISTS users_inviter ON users (inviter_id, created_at);
`;
