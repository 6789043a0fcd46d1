// Tables of one environment. Times are epoch milliseconds; money is in yuan.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '1',
  cityid TEXT NOT NULL,
  isrest TEXT NOT NULL DEFAULT '0',
  ali_no TEXT NOT NULL DEFAULT '',
  idno TEXT NOT NULL DEFAULT '',
  im_user_id TEXT NOT NULL,
  -- The IM signature last issued at a login ('' before the first).
  im_sig TEXT NOT NULL,
  lat REAL,
  lng REAL,
  loc_time INTEGER,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  created INTEGER NOT NULL,
  ended INTEGER
);
-- The chat signature a login issued; it counts only while that session does.
CREATE TABLE IF NOT EXISTS session_sigs (
  token TEXT PRIMARY KEY REFERENCES sessions(token),
  im_sig TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_sigs_by_sig ON session_sigs(im_sig);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_by_mobile ON sms_codes(mobile, type, sent_at);
CREATE TABLE IF NOT EXISTS login_failures (
  mobile TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS locations_by_rider ON locations(rider_id, at);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  orderno TEXT NOT NULL UNIQUE,
  order_num TEXT NOT NULL,
  status TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '3',
  type_t TEXT NOT NULL DEFAULT '外卖',
  order_type TEXT NOT NULL DEFAULT '',
  cityid TEXT NOT NULL,
  rider_id INTEGER,
  f_name TEXT NOT NULL, f_addr TEXT NOT NULL, f_lat REAL NOT NULL, f_lng REAL NOT NULL, pick_phone TEXT NOT NULL,
  t_name TEXT NOT NULL, t_addr TEXT NOT NULL, t_lat REAL NOT NULL, t_lng REAL NOT NULL,
  recip_name TEXT NOT NULL, recip_phone TEXT NOT NULL,
  distance REAL NOT NULL,
  pick_up_img_flag INTEGER NOT NULL DEFAULT 0,
  rider_basic INTEGER NOT NULL,
  rider_weight INTEGER NOT NULL DEFAULT 0,
  rider_fee TEXT NOT NULL DEFAULT '0',
  income REAL NOT NULL,
  base_income REAL NOT NULL,
  des TEXT NOT NULL DEFAULT '',
  tips TEXT,
  goods TEXT NOT NULL DEFAULT '[]',
  exception_report TEXT NOT NULL DEFAULT '0',
  pick_thumbs TEXT NOT NULL DEFAULT '[]',
  complete_thumbs TEXT NOT NULL DEFAULT '[]',
  complete_code TEXT NOT NULL DEFAULT '',
  transferred INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  pre_end_time INTEGER NOT NULL,
  grap_time INTEGER,
  reach_time INTEGER,
  pick_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER,
  dispatch_time INTEGER,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_rider ON orders(rider_id, status);
DROP INDEX IF EXISTS orders_open;
CREATE INDEX IF NOT EXISTS orders_open_by_time ON orders(status, cityid, add_time);
CREATE TABLE IF NOT EXISTS order_exceptions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  rider_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  desc TEXT NOT NULL,
  thumbs TEXT NOT NULL,
  lat REAL, lng REAL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS balance (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  action TEXT NOT NULL,
  action_txt TEXT NOT NULL,
  actionid TEXT NOT NULL DEFAULT '',
  orderno TEXT NOT NULL DEFAULT '',
  total REAL NOT NULL,
  balance_after REAL NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_by_rider ON balance(rider_id, addtime);
CREATE TABLE IF NOT EXISTS rider_distance (
  rider_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  metres REAL NOT NULL,
  PRIMARY KEY (rider_id, day)
);
CREATE TABLE IF NOT EXISTS order_transfers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  from_rider INTEGER NOT NULL,
  to_rider INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transfers_by_rider ON order_transfers(from_rider, at);
CREATE TABLE IF NOT EXISTS log_uploads (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER,
  url TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY,
  msg_id TEXT NOT NULL UNIQUE,
  -- The two user ids in sorted order, joined by a space: one key per conversation.
  pair TEXT NOT NULL,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  elem_type INTEGER NOT NULL,
  -- The text, the picture's file id, or a custom message's data.
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_pair ON chat_messages(pair, seq);
CREATE TABLE IF NOT EXISTS chat_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
);
-- Push alias tokens, each issued with a login: it counts while its session does.
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  session TEXT NOT NULL,
  alias TEXT NOT NULL
);
-- The push gateway's devices bound to an alias of this environment, and what waits for them.
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  alias TEXT NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  -- JSON list of the device's tags.
  tags TEXT NOT NULL DEFAULT '[]',
  stopped INTEGER NOT NULL DEFAULT 0,
  last_seen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_waiting (
  msg_id TEXT NOT NULL,
  -- '' while the message waits for a device that sets its alias.
  device_id TEXT NOT NULL,
  alias TEXT NOT NULL,
  at INTEGER NOT NULL,
  message TEXT NOT NULL,
  PRIMARY KEY (msg_id, device_id)
);
CREATE INDEX IF NOT EXISTS push_waiting_by_alias ON push_waiting(alias);
-- Browser push subscriptions, each set by a login's device with its alias token.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  alias TEXT NOT NULL,
  token TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  expiration INTEGER,
  created INTEGER NOT NULL,
  -- What the push service answered the last send (0: not reached), and when.
  last_status INTEGER,
  last_at INTEGER,
  last_error TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_alias ON push_subscriptions(alias);
CREATE TABLE IF NOT EXISTS chat_files (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  at INTEGER NOT NULL
);
`;

/**
 * Tables clearDb empties, in this order. Foreign keys are on and checked at each delete, so a
 * referencing table must come before the one it points to: session_sigs refers to sessions, and
 * sessions to riders. With riders first, a single remaining session row would make the delete fail
 * and the surrounding transaction roll back, leaving all rows in place. The other tables listed
 * declare no REFERENCES, so their place is free; a new one that does must go ahead of its parent.
 * The names are pasted straight into the SQL text, because a table name cannot be a bound
 * parameter, so keep them fixed literals.
 */
export const TABLES = [
  'session_sigs', 'sessions', 'riders', 'sms_codes', 'login_failures', 'locations', 'orders',
  'order_exceptions', 'balance', 'log_uploads', 'settings', 'rider_distance', 'order_transfers',
  'chat_messages', 'chat_conversations', 'chat_files', 'push_tokens', 'push_subscriptions',
] as const;
