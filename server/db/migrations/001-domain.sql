-- The whole factory domain. Column names are the wire names, so that rows map to replies directly.

-- Organisation and access
CREATE TABLE ztxx (            -- account sets
  Ztdm TEXT PRIMARY KEY,
  Ztmc TEXT NOT NULL,
  Ztfl TEXT NOT NULL,          -- account-set category
  Hsdwfl TEXT NOT NULL DEFAULT ''
);
CREATE TABLE hsdw (            -- accounting units
  Hsdw TEXT PRIMARY KEY,
  HsdwMc TEXT NOT NULL,
  Hsdwfl TEXT NOT NULL DEFAULT ''
);
CREATE TABLE kjqj (            -- accounting periods
  Nd INTEGER NOT NULL,
  Qh INTEGER NOT NULL,
  Qsrq TEXT NOT NULL,
  Jsrq TEXT NOT NULL,
  PRIMARY KEY (Nd, Qh)
);
CREATE TABLE role (
  RoleId TEXT PRIMARY KEY,
  RoleMc TEXT NOT NULL,
  Rights TEXT NOT NULL DEFAULT ''   -- comma-separated right names; '*' = every right
);
CREATE TABLE dept (
  DeptId TEXT PRIMARY KEY,
  DeptMc TEXT NOT NULL
);
CREATE TABLE users (
  UserId TEXT PRIMARY KEY,
  AccountName TEXT UNIQUE COLLATE NOCASE,
  Name TEXT NOT NULL,
  Zjm TEXT NOT NULL DEFAULT '',
  MobilePhone TEXT NOT NULL DEFAULT '',
  PasswordHash TEXT,                 -- scrypt; NULL = staff record without a login
  Status TEXT NOT NULL DEFAULT 'active' CHECK (Status IN ('active', 'pending', 'disabled')),
  RoleId TEXT REFERENCES role(RoleId),
  DeptId TEXT REFERENCES dept(DeptId),
  Hsdw TEXT REFERENCES hsdw(Hsdw),
  Gwid INTEGER NOT NULL DEFAULT 0,   -- post group used by the staff choice lists
  Scbz TEXT,                          -- team the person works in
  HeadImg TEXT NOT NULL DEFAULT '',
  Birthday TEXT NOT NULL DEFAULT '',
  Sex TEXT NOT NULL DEFAULT '',
  Idc TEXT NOT NULL DEFAULT '',
  Address TEXT NOT NULL DEFAULT '',
  Qq TEXT NOT NULL DEFAULT '',
  OfficePhone TEXT NOT NULL DEFAULT '',
  Eamil TEXT NOT NULL DEFAULT '',
  Education TEXT NOT NULL DEFAULT '',
  Post TEXT NOT NULL DEFAULT '',
  RzRq TEXT NOT NULL DEFAULT '',
  Lrsj TEXT NOT NULL
);
CREATE TABLE user_ztxx (
  UserId TEXT NOT NULL REFERENCES users(UserId) ON DELETE CASCADE,
  Ztdm TEXT NOT NULL REFERENCES ztxx(Ztdm),
  PRIMARY KEY (UserId, Ztdm)
);
CREATE TABLE user_hsdw (
  UserId TEXT NOT NULL REFERENCES users(UserId) ON DELETE CASCADE,
  Hsdw TEXT NOT NULL REFERENCES hsdw(Hsdw),
  PRIMARY KEY (UserId, Hsdw)
);
CREATE TABLE sessions (
  Sid TEXT PRIMARY KEY,
  UserId TEXT NOT NULL REFERENCES users(UserId) ON DELETE CASCADE,
  Ztdm TEXT NOT NULL,
  Persistent INTEGER NOT NULL DEFAULT 0,
  CreatedAt INTEGER NOT NULL,
  LastSeen INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(UserId);
CREATE TABLE login_stamps (      -- time stamps already used, against replayed logins
  AccountName TEXT NOT NULL COLLATE NOCASE,
  Stamp INTEGER NOT NULL,
  UsedAt INTEGER NOT NULL,
  PRIMARY KEY (AccountName, Stamp)
);
CREATE TABLE qr_login (          -- web-client logins confirmed on the phone
  Id TEXT PRIMARY KEY,
  State TEXT NOT NULL DEFAULT 'new',
  UserId TEXT,
  Persistent INTEGER NOT NULL DEFAULT 0,
  CreatedAt INTEGER NOT NULL
);

-- Settings and enumerations
CREATE TABLE xtcs (              -- system parameters
  Name TEXT PRIMARY KEY,
  Value TEXT NOT NULL,
  Qy INTEGER NOT NULL DEFAULT 1,
  Sm TEXT NOT NULL DEFAULT ''
);
CREATE TABLE mjz (               -- enumerated values of the choice lists
  Lb TEXT NOT NULL COLLATE NOCASE,
  Value TEXT NOT NULL,
  Text TEXT NOT NULL,
  Xh INTEGER NOT NULL DEFAULT 0,
  Zjm TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (Lb, Value)
);

-- Processes and process plans
CREATE TABLE process (
  GxId TEXT PRIMARY KEY,
  Gxmc TEXT NOT NULL,
  Sk TEXT NOT NULL,
  Tsbz INTEGER NOT NULL DEFAULT 0,
  Xh INTEGER NOT NULL DEFAULT 0,
  Wgbz INTEGER NOT NULL DEFAULT 0,
  Jlr TEXT REFERENCES users(UserId)   -- default inspector
);
CREATE TABLE gxfa (
  Gxfaid TEXT PRIMARY KEY,
  Gxfamc TEXT NOT NULL
);
CREATE TABLE gxfa_step (
  Gxfaid TEXT NOT NULL REFERENCES gxfa(Gxfaid),
  GxId TEXT NOT NULL REFERENCES process(GxId),
  Xh INTEGER NOT NULL,
  PRIMARY KEY (Gxfaid, GxId)
);
CREATE TABLE gxfa_next (
  Gxfaid TEXT NOT NULL REFERENCES gxfa(Gxfaid),
  GxId TEXT NOT NULL,
  NextGxid TEXT NOT NULL,
  PRIMARY KEY (Gxfaid, GxId, NextGxid)
);
CREATE TABLE jylb (              -- inspection categories
  Jylbid INTEGER PRIMARY KEY,
  Xmmc TEXT NOT NULL,
  Gxid TEXT NOT NULL REFERENCES process(GxId),
  Gjlx TEXT                      -- NULL: every component type
);
CREATE TABLE jybz (              -- inspection standard points
  JybzdtsId INTEGER PRIMARY KEY,
  Jylbid INTEGER NOT NULL REFERENCES jylb(Jylbid),
  Jyxmmc TEXT NOT NULL,
  Dtype TEXT NOT NULL CHECK (Dtype IN ('string', 'bool', 'dialog', 'select')),
  Zlsm TEXT NOT NULL DEFAULT '',
  Bzz TEXT NOT NULL DEFAULT '',  -- standard value
  Xh INTEGER NOT NULL DEFAULT 0
);

-- Organisation of production and the yard
CREATE TABLE xmxx (              -- projects
  XmId INTEGER PRIMARY KEY,
  Xmmc TEXT NOT NULL,
  Zjm TEXT NOT NULL DEFAULT '',
  Xmzt INTEGER NOT NULL,
  Khmc TEXT NOT NULL DEFAULT '',
  Xmlb INTEGER NOT NULL DEFAULT 0,
  Xmzb TEXT NOT NULL DEFAULT '',
  Xmdj INTEGER NOT NULL DEFAULT 0,
  Fzrxm TEXT NOT NULL DEFAULT '',
  Lrsj TEXT NOT NULL,
  Qybz INTEGER NOT NULL DEFAULT 1,
  Xmbz TEXT NOT NULL DEFAULT '',
  Lxr TEXT NOT NULL DEFAULT '',
  Lxdh TEXT NOT NULL DEFAULT '',
  Khdz TEXT NOT NULL DEFAULT '',
  Jzmj REAL NOT NULL DEFAULT 0,
  TWcRq TEXT NOT NULL DEFAULT '',
  ImgList TEXT NOT NULL DEFAULT '',
  Hsdw TEXT REFERENCES hsdw(Hsdw)
);
CREATE TABLE scbz (              -- production teams
  Scbz TEXT PRIMARY KEY,
  Scbzmc TEXT NOT NULL,
  Zjm TEXT NOT NULL DEFAULT '',
  Rs INTEGER NOT NULL DEFAULT 0,
  Fzr TEXT REFERENCES users(UserId)
);
CREATE TABLE scx (               -- production lines
  Scxdm TEXT PRIMARY KEY,
  Scxmc TEXT NOT NULL,
  Scbz TEXT REFERENCES scbz(Scbz)
);
CREATE TABLE ck (                -- yards
  Ckdm TEXT PRIMARY KEY,
  Ckdmmc TEXT NOT NULL
);
CREATE TABLE ckcw (              -- storage places
  Ckdmdts TEXT PRIMARY KEY,
  Ckdm TEXT NOT NULL REFERENCES ck(Ckdm),
  Ckdmdtsmc TEXT NOT NULL
);
CREATE TABLE hj (                -- racks
  Hjdm TEXT PRIMARY KEY,
  Hjmc TEXT NOT NULL,
  Hjlx TEXT NOT NULL DEFAULT '',
  Ckdm TEXT NOT NULL DEFAULT '',
  Ckcwdm TEXT NOT NULL DEFAULT ''
);

-- Components and their history
CREATE TABLE gj (
  Gjid INTEGER PRIMARY KEY,
  Gjbh TEXT NOT NULL,
  Gjmc TEXT NOT NULL,
  Gjlx TEXT NOT NULL,
  GjDzbh TEXT NOT NULL DEFAULT '',
  Xmid INTEGER NOT NULL REFERENCES xmxx(XmId),
  Dh TEXT NOT NULL DEFAULT '',
  Lc TEXT NOT NULL DEFAULT '',
  Cd REAL NOT NULL DEFAULT 0,
  Gd REAL NOT NULL DEFAULT 0,
  Hd REAL NOT NULL DEFAULT 0,
  Zl REAL NOT NULL DEFAULT 0,
  Xsfl REAL NOT NULL DEFAULT 0,
  Scfl REAL NOT NULL DEFAULT 0,
  Sl INTEGER NOT NULL DEFAULT 1,
  Qd TEXT NOT NULL DEFAULT '',
  Scbj INTEGER NOT NULL DEFAULT 0,
  Gxfaid TEXT REFERENCES gxfa(Gxfaid),
  Gjzt TEXT,                          -- process id of the step reached
  Tszt INTEGER NOT NULL DEFAULT 0,    -- 2 = scrapped
  BfLyId INTEGER,                     -- replacement of this scrapped component
  Rkbj INTEGER NOT NULL DEFAULT 0,    -- 0 not in stock, 1 in stock, 2 delivered
  Rkrq TEXT,
  Ckrq TEXT,
  Ckdm TEXT,
  Ckdmdts TEXT,
  Hjdm TEXT,
  -- the latest history record, kept here so lists read one row per component
  Gxid TEXT,
  Gxid0 TEXT,
  Jcjg INTEGER NOT NULL DEFAULT 1,
  Gxjcid INTEGER NOT NULL DEFAULT 0,
  Djrq TEXT,
  Scbz TEXT,
  Scxdm TEXT,
  Jlr TEXT
);
CREATE INDEX gj_xm ON gj(Xmid, Dh, Lc);
CREATE INDEX gj_hj ON gj(Hjdm);
CREATE INDEX gj_bf ON gj(BfLyId);

CREATE TABLE scjl (              -- production and inspection records (PcScGjgxjc)
  Gxjcid INTEGER PRIMARY KEY,
  Gjid INTEGER NOT NULL REFERENCES gj(Gjid) ON DELETE CASCADE,
  Gxid TEXT NOT NULL,
  Gxid0 TEXT NOT NULL DEFAULT '',
  Djrq TEXT NOT NULL,
  Jcjg INTEGER NOT NULL DEFAULT 1,
  Bz TEXT NOT NULL DEFAULT '',
  Qtbz1 TEXT NOT NULL DEFAULT '',
  Qtbz2 TEXT NOT NULL DEFAULT '',
  Qtbz3 TEXT NOT NULL DEFAULT '',
  Scbz TEXT,
  Scxdm TEXT,
  Jlr TEXT,
  Ckdm TEXT,
  Ckdmdts TEXT,
  Lrry TEXT,
  Lrsj TEXT NOT NULL,
  Xgry TEXT,
  Xgsj TEXT
);
CREATE INDEX scjl_gj ON scjl(Gjid, Djrq);
CREATE INDEX scjl_djrq ON scjl(Djrq);
CREATE TABLE scjl_img (
  Gxjcdtsid INTEGER PRIMARY KEY,
  Gxjcid INTEGER NOT NULL REFERENCES scjl(Gxjcid) ON DELETE CASCADE,
  Url TEXT NOT NULL,
  Tpmc TEXT NOT NULL DEFAULT '',
  Ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX scjl_img_jc ON scjl_img(Gxjcid);
CREATE TABLE scjl_jy (           -- inspection values of a record
  Id INTEGER PRIMARY KEY,
  Gxjcid INTEGER NOT NULL REFERENCES scjl(Gxjcid) ON DELETE CASCADE,
  Jylbid INTEGER NOT NULL REFERENCES jylb(Jylbid),
  JybzdtsId INTEGER NOT NULL REFERENCES jybz(JybzdtsId),
  Jyz TEXT NOT NULL DEFAULT '',
  Jyjg INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX scjl_jy_jc ON scjl_jy(Gxjcid, Jylbid);

CREATE TABLE gjrk (              -- inbound records
  Gjrkid INTEGER PRIMARY KEY,
  Gjid INTEGER NOT NULL REFERENCES gj(Gjid) ON DELETE CASCADE,
  Djrq TEXT NOT NULL,
  Ckdm TEXT NOT NULL,
  Ckdmdts TEXT NOT NULL DEFAULT '',
  Hjdm TEXT NOT NULL DEFAULT '',
  Cgy TEXT,
  Wbry TEXT,
  Scbz TEXT,
  Bz TEXT NOT NULL DEFAULT '',
  Lrry TEXT,
  Lrsj TEXT NOT NULL,
  Xgry TEXT,
  Xgsj TEXT
);
CREATE INDEX gjrk_gj ON gjrk(Gjid);
CREATE INDEX gjrk_djrq ON gjrk(Djrq);
CREATE TABLE gjrk_img (
  Gjrkdtsid INTEGER PRIMARY KEY,
  Gjrkid INTEGER NOT NULL REFERENCES gjrk(Gjrkid) ON DELETE CASCADE,
  Url TEXT NOT NULL,
  Tpmc TEXT NOT NULL DEFAULT '',
  Ip TEXT NOT NULL DEFAULT ''
);

-- Shipping
CREATE TABLE cys (               -- carriers
  Cysdm TEXT PRIMARY KEY,
  Cysmc TEXT NOT NULL,
  Zjm TEXT NOT NULL DEFAULT ''
);
CREATE TABLE yfdj (              -- freight prices
  Xmid INTEGER NOT NULL,
  Cysdm TEXT NOT NULL,
  Chexing TEXT NOT NULL,
  Dj REAL NOT NULL,
  PRIMARY KEY (Xmid, Cysdm, Chexing)
);
CREATE TABLE gjck (              -- outbound orders
  Gjckid TEXT PRIMARY KEY,
  Gjckdjbh TEXT NOT NULL UNIQUE,
  Tdjrq TEXT NOT NULL,
  Jhrq TEXT NOT NULL,
  B1Stg INTEGER NOT NULL DEFAULT 0,
  Djsx INTEGER NOT NULL CHECK (Djsx IN (1, 2, 3)),
  Xmid INTEGER NOT NULL DEFAULT 0,
  Xmdz TEXT NOT NULL DEFAULT '',
  Cgy TEXT,
  Pky TEXT,
  Checi TEXT NOT NULL DEFAULT '',
  Cysdm TEXT NOT NULL DEFAULT '',
  Sjmc TEXT NOT NULL DEFAULT '',
  Sjhm TEXT NOT NULL DEFAULT '',
  Cph TEXT NOT NULL DEFAULT '',
  Chexing TEXT NOT NULL DEFAULT '',
  Yfje REAL NOT NULL DEFAULT 0,
  Lxr TEXT NOT NULL DEFAULT '',
  Lxdh TEXT NOT NULL DEFAULT '',
  Bz TEXT NOT NULL DEFAULT '',
  Lrry TEXT,
  Tlrsj TEXT NOT NULL,
  Xgry TEXT,
  Txgsj TEXT,
  S1Sry TEXT,
  T1Srq TEXT
);
CREATE TABLE gjck_dts (          -- outbound order lines
  GjckDtsid TEXT PRIMARY KEY,
  Gjckid TEXT NOT NULL REFERENCES gjck(Gjckid) ON DELETE CASCADE,
  Jhgjid INTEGER NOT NULL REFERENCES gj(Gjid),
  Sjgjid INTEGER NOT NULL REFERENCES gj(Gjid),
  Jhsl REAL NOT NULL DEFAULT 1,
  Jhzl REAL NOT NULL DEFAULT 0,
  Jhxsfl REAL NOT NULL DEFAULT 0,
  Sjxsfl REAL NOT NULL DEFAULT 0,
  Dj REAL NOT NULL DEFAULT 0,
  Je REAL NOT NULL DEFAULT 0,
  Xh INTEGER NOT NULL DEFAULT 0,
  Zcxh INTEGER NOT NULL DEFAULT 0,
  Zcds INTEGER NOT NULL DEFAULT 1,
  Zcsj TEXT NOT NULL DEFAULT '',
  SScBz TEXT,
  Ckdm TEXT NOT NULL DEFAULT '',
  Ckdmdts TEXT NOT NULL DEFAULT '',
  Hjdm TEXT NOT NULL DEFAULT '',
  Zcry1 TEXT NOT NULL DEFAULT '',
  Zcry2 TEXT NOT NULL DEFAULT '',
  Dtsbz TEXT NOT NULL DEFAULT '',
  Xsdgjid TEXT NOT NULL DEFAULT ''
);
CREATE INDEX gjck_dts_ck ON gjck_dts(Gjckid, Zcxh);
CREATE INDEX gjck_dts_sj ON gjck_dts(Sjgjid);

-- Planning
CREATE TABLE scrw (              -- production tasks
  Scjhid INTEGER PRIMARY KEY,
  Scjhdjbh TEXT NOT NULL UNIQUE,
  Tdjrq TEXT NOT NULL,
  Qrzt TEXT NOT NULL DEFAULT '0',
  Wcbz INTEGER NOT NULL DEFAULT 0,
  Scbz TEXT REFERENCES scbz(Scbz),
  Fzrmc TEXT NOT NULL DEFAULT '',
  Qrry TEXT,
  Qrsj TEXT,
  Lrsj TEXT NOT NULL
);
CREATE TABLE scrw_xm (
  Scjhid INTEGER NOT NULL REFERENCES scrw(Scjhid) ON DELETE CASCADE,
  Xmid INTEGER NOT NULL REFERENCES xmxx(XmId),
  PRIMARY KEY (Scjhid, Xmid)
);
CREATE TABLE scrw_gj (
  Scjhid INTEGER NOT NULL REFERENCES scrw(Scjhid) ON DELETE CASCADE,
  Gjid INTEGER NOT NULL REFERENCES gj(Gjid),
  PRIMARY KEY (Scjhid, Gjid)
);
CREATE TABLE cgjh (              -- purchase plans
  SCgJhId TEXT PRIMARY KEY,
  SDjbh TEXT NOT NULL UNIQUE,
  SXmid TEXT NOT NULL,
  Tdjrq TEXT NOT NULL,
  IDjSx INTEGER NOT NULL DEFAULT 0,
  SBeizhu TEXT NOT NULL DEFAULT '',
  Slrry TEXT, Tlrrq TEXT,
  Sxgry TEXT, Txgrq TEXT,
  B2Stg INTEGER NOT NULL DEFAULT 0, S2Sry TEXT, T2Srq TEXT,
  B1Stg INTEGER NOT NULL DEFAULT 0, S1Sry TEXT, T1Srq TEXT,
  BSpTg INTEGER NOT NULL DEFAULT 0, SSpry TEXT, Tsprq TEXT
);
CREATE TABLE cgjh_mx (           -- material lines
  Id INTEGER PRIMARY KEY,
  SCgJhId TEXT NOT NULL REFERENCES cgjh(SCgJhId) ON DELETE CASCADE,
  Wlmc TEXT NOT NULL,
  Gg TEXT NOT NULL DEFAULT '',
  BWcbz INTEGER NOT NULL DEFAULT 0,
  WlFllbmc TEXT NOT NULL DEFAULT '',
  Lbmc TEXT NOT NULL DEFAULT '',
  BzJlmc TEXT NOT NULL DEFAULT '',
  DKcSl REAL NOT NULL DEFAULT 0,
  DXqSl REAL NOT NULL DEFAULT 0,
  DKeSqSl REAL NOT NULL DEFAULT 0,
  DJhSpSl REAL NOT NULL DEFAULT 0,
  DBOMSl REAL NOT NULL DEFAULT 0,
  DYDhSl REAL NOT NULL DEFAULT 0,
  TDhRq TEXT NOT NULL DEFAULT '',
  SBeiZhuDts TEXT NOT NULL DEFAULT '',
  SChangeBz TEXT NOT NULL DEFAULT ''
);

-- Messages, push registrations, statistics, versions, files
CREATE TABLE messages (
  Id INTEGER PRIMARY KEY,
  UserId TEXT NOT NULL REFERENCES users(UserId) ON DELETE CASCADE,
  Title TEXT NOT NULL,
  Content TEXT NOT NULL,
  Time TEXT NOT NULL,
  IsNew INTEGER NOT NULL DEFAULT 1,
  Type TEXT NOT NULL DEFAULT ''
);
CREATE INDEX messages_user ON messages(UserId, IsNew, Time);
CREATE TABLE push_reg (
  Alias TEXT PRIMARY KEY,
  AppId TEXT NOT NULL,
  ClientId TEXT NOT NULL DEFAULT '',
  Tags TEXT NOT NULL DEFAULT '[]',
  Time TEXT NOT NULL
);
CREATE TABLE user_stats (
  Id INTEGER PRIMARY KEY,
  ServiceId TEXT, ServiceName TEXT, AppId TEXT, UserName TEXT, UserHsdw TEXT,
  OsName TEXT, OsVersion TEXT, MobileUuid TEXT, DeviceModel TEXT, AppVersion TEXT,
  Time TEXT NOT NULL
);
CREATE TABLE app_versions (      -- published by `npm run publish-version`; files in DATA_DIR/versions
  Id INTEGER PRIMARY KEY,
  AppId TEXT NOT NULL DEFAULT 'pc',
  Os TEXT NOT NULL DEFAULT '',    -- '' = every system
  VersionName TEXT NOT NULL,
  VersionCode INTEGER NOT NULL,
  DownType TEXT NOT NULL CHECK (DownType IN ('file', 'wgt', 'link')),
  BaseVersion TEXT NOT NULL DEFAULT '',  -- for a resource package: the full version it applies to
  Msg TEXT NOT NULL DEFAULT '',
  Size REAL NOT NULL DEFAULT 0,
  DownUrl TEXT NOT NULL,
  AutoInstall INTEGER NOT NULL DEFAULT 0,
  AutoOpenConfirm INTEGER NOT NULL DEFAULT 1,
  DoUpdateOffApp INTEGER NOT NULL DEFAULT 0,
  Date TEXT NOT NULL
);
CREATE TABLE uploads (
  Url TEXT PRIMARY KEY,
  Folder TEXT NOT NULL,
  FileName TEXT NOT NULL,
  Size INTEGER NOT NULL,
  UserId TEXT,
  Time TEXT NOT NULL
);
