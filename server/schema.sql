-- Development database of the customer client's server.
-- Times are milliseconds since 1970 (UTC), amounts yuan.

CREATE TABLE IF NOT EXISTS users (
  uid          INTEGER PRIMARY KEY,
  mobile       TEXT UNIQUE,
  uname        TEXT NOT NULL,
  pass_hash    TEXT,
  pass_salt    TEXT,
  avatar       TEXT,
  gender       TEXT,
  area         TEXT NOT NULL DEFAULT '',
  city         TEXT NOT NULL DEFAULT '',
  sharecount   INTEGER NOT NULL DEFAULT 0,
  abalance     REAL NOT NULL DEFAULT 0,
  invite_code  TEXT NOT NULL UNIQUE,
  inviter_uid  INTEGER REFERENCES users(uid),
  created      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_uid);

CREATE TABLE IF NOT EXISTS social_logins (
  oauthtype  TEXT NOT NULL,
  openid     TEXT NOT NULL,
  uid        INTEGER NOT NULL REFERENCES users(uid),
  PRIMARY KEY (oauthtype, openid)
);

-- Only a hash of each session token is kept; `used` is the last request's time, within a minute.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(uid),
  created     INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id        INTEGER PRIMARY KEY,
  mobile    TEXT NOT NULL,
  kind      TEXT NOT NULL,
  code      TEXT NOT NULL,
  address   TEXT NOT NULL,
  created   INTEGER NOT NULL,
  failures  INTEGER NOT NULL DEFAULT 0,
  used      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created);
CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes(address, created);

CREATE TABLE IF NOT EXISTS sms_code_failures (
  code_id  INTEGER NOT NULL REFERENCES sms_codes(id),
  address  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_failures_code ON sms_code_failures(code_id, address);

-- Failed sign-ins by number and by the address they came from.
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS sign_in_failures (
  mobile   TEXT NOT NULL,
  address  TEXT NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_mobile ON sign_in_failures(mobile, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_address ON sign_in_failures(address, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_at ON sign_in_failures(at);

CREATE TABLE IF NOT EXISTS categories (
  ctgid   INTEGER PRIMARY KEY,
  ctname  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  sid         INTEGER PRIMARY KEY,
  sname       TEXT NOT NULL,
  saddr       TEXT NOT NULL,
  sico        TEXT,
  picurl      TEXT,
  gallery     TEXT NOT NULL DEFAULT '[]',
  discount    REAL NOT NULL,
  scircle     TEXT NOT NULL,
  spec        TEXT NOT NULL,
  lng         REAL NOT NULL,
  lat         REAL NOT NULL,
  facility    TEXT NOT NULL DEFAULT '[]',
  intro       TEXT NOT NULL DEFAULT '',
  story       TEXT NOT NULL DEFAULT '',
  tel         TEXT NOT NULL,
  city        TEXT NOT NULL,
  shopstatus  TEXT NOT NULL DEFAULT 'o'
);

CREATE INDEX IF NOT EXISTS shops_status ON shops(shopstatus);
-- Each shop's point, for the shops around a point: the list asks for a box, then measures exactly.
CREATE VIRTUAL TABLE IF NOT EXISTS shop_points USING rtree(sid, minLng, maxLng, minLat, maxLat);
CREATE TRIGGER IF NOT EXISTS shop_points_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shop_points VALUES (new.sid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER IF NOT EXISTS shop_points_update AFTER UPDATE OF sid, lng, lat ON shops BEGIN
  DELETE FROM shop_points WHERE sid = old.sid;
  INSERT INTO shop_points VALUES (new.sid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER IF NOT EXISTS shop_points_delete AFTER DELETE ON shops BEGIN
  DELETE FROM shop_points WHERE sid = old.sid;
END;

CREATE TABLE IF NOT EXISTS offers (
  did        INTEGER PRIMARY KEY,
  sid        INTEGER NOT NULL REFERENCES shops(sid),
  cid        INTEGER NOT NULL REFERENCES categories(ctgid),
  vname      TEXT NOT NULL,
  price      REAL NOT NULL,
  dcount     REAL NOT NULL,
  fdcount    REAL NOT NULL DEFAULT 0,
  isresumed  INTEGER NOT NULL DEFAULT 0,
  dintro     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS offers_sid ON offers(sid);

CREATE TABLE IF NOT EXISTS masters (
  msid    INTEGER PRIMARY KEY,
  sid     INTEGER NOT NULL REFERENCES shops(sid),
  mname   TEXT NOT NULL,
  mtitle  TEXT NOT NULL,
  mspec   TEXT NOT NULL,
  mintro  TEXT NOT NULL,
  mpic    TEXT
);
CREATE INDEX IF NOT EXISTS masters_sid ON masters(sid);

CREATE TABLE IF NOT EXISTS banners (
  bid      INTEGER PRIMARY KEY,
  btitle   TEXT NOT NULL,
  picurl   TEXT,
  content  TEXT NOT NULL,
  active   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS cities (
  cid    INTEGER PRIMARY KEY,
  cname  TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS articles (
  acttype   TEXT PRIMARY KEY,
  aContent  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS faq (
  qid    INTEGER PRIMARY KEY,
  qtext  TEXT NOT NULL,
  atext  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  cpid        INTEGER PRIMARY KEY,
  cptype      TEXT NOT NULL,
  amount      REAL NOT NULL,
  limitmount  REAL NOT NULL DEFAULT 0,
  begintime   INTEGER NOT NULL,
  expiretime  INTEGER NOT NULL,
  giveable    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user_coupons (
  ucid       INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid),
  cpid       INTEGER NOT NULL REFERENCES coupons(cpid),
  used_trid  INTEGER
);
CREATE INDEX IF NOT EXISTS user_coupons_uid ON user_coupons(uid);

-- tstatus: 'p' created, 'c' paid, 'm' reviewed, 'x' cancelled (never answered).
CREATE TABLE IF NOT EXISTS trans (
  trid       INTEGER PRIMARY KEY,
  sourceid   INTEGER NOT NULL REFERENCES users(uid),
  destid     INTEGER NOT NULL REFERENCES shops(sid),
  amount     REAL NOT NULL,
  bmount     REAL NOT NULL,
  omount     REAL NOT NULL,
  bonusused  REAL NOT NULL,
  ucid       INTEGER NOT NULL DEFAULT 0,
  tstatus    TEXT NOT NULL,
  did        INTEGER NOT NULL DEFAULT 0,
  ttime      INTEGER NOT NULL,
  ptime      INTEGER
);
CREATE INDEX IF NOT EXISTS trans_sourceid ON trans(sourceid);

-- What a transaction handed to a channel holds until it is paid, cancelled or expired.
CREATE TABLE IF NOT EXISTS holds (
  trid       INTEGER PRIMARY KEY REFERENCES trans(trid),
  uid        INTEGER NOT NULL REFERENCES users(uid),
  ucid       INTEGER NOT NULL DEFAULT 0,
  bonus_fen  INTEGER NOT NULL DEFAULT 0,
  expires    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS holds_expires ON holds(expires);

CREATE TABLE IF NOT EXISTS bills (
  bid       INTEGER PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users(uid),
  btype     TEXT NOT NULL,
  amount    REAL NOT NULL,
  btime     INTEGER NOT NULL,
  refuser   INTEGER REFERENCES users(uid),
  reftrans  INTEGER REFERENCES trans(trid)
);
CREATE INDEX IF NOT EXISTS bills_uid ON bills(uid, btime);
CREATE INDEX IF NOT EXISTS bills_btime ON bills(btime);

-- A system message ('s') without uid goes to everybody.
CREATE TABLE IF NOT EXISTS messages (
  mid      INTEGER PRIMARY KEY,
  uid      INTEGER REFERENCES users(uid),
  kind     TEXT NOT NULL,
  content  TEXT NOT NULL,
  stime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_uid ON messages(uid, kind);

CREATE TABLE IF NOT EXISTS comments (
  ucid       INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid),
  sid        INTEGER NOT NULL REFERENCES shops(sid),
  msid       INTEGER REFERENCES masters(msid),
  trid       INTEGER REFERENCES trans(trid),
  content    TEXT NOT NULL,
  rate       TEXT NOT NULL,
  readcount  INTEGER NOT NULL DEFAULT 0,
  ctime      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_msid ON comments(msid, ctime);
CREATE INDEX IF NOT EXISTS comments_uid ON comments(uid);

CREATE TABLE IF NOT EXISTS favors (
  fvid     INTEGER PRIMARY KEY,
  uid      INTEGER NOT NULL REFERENCES users(uid),
  reftype  TEXT NOT NULL,
  refid    INTEGER NOT NULL,
  created  INTEGER NOT NULL,
  UNIQUE (uid, reftype, refid)
);

CREATE TABLE IF NOT EXISTS suggestions (
  id       INTEGER PRIMARY KEY,
  uid      INTEGER REFERENCES users(uid),
  content  TEXT NOT NULL,
  rate     TEXT,
  email    TEXT,
  created  INTEGER NOT NULL
);

-- Uploaded pictures: a row is written when an upload starts, so a burst counts at once.
CREATE TABLE IF NOT EXISTS uploads (
  name     TEXT PRIMARY KEY,
  address  TEXT NOT NULL,
  bytes    INTEGER NOT NULL DEFAULT 0,
  created  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_address ON uploads(address, created);
CREATE INDEX IF NOT EXISTS uploads_created ON uploads(created);
