// The demo factory's fixed tables, as rows: the seed inserts them as they stand and generates the rest
// (components, their records, orders, tasks) from a fixed random stream around them.

export interface Project {
  /**
   * PROJECTS leaves this out, so whoever turns its rows into projects has to supply the number.
   * PROJECT_PICTURES is keyed by number too.
   */
  id: number
  /**
   * Each character of the names in PROJECTS has its letter in INITIALS, so 滨江花园三期 can be spelled
   * BJHYSQ. A project with a new character needs an entry there as well.
   */
  name: string
  /**
   * PROJECTS uses 1 to 4, all of them codes of pc_xmxx_zt in CODE_LISTS, where 2 reads as in
   * progress and 4 as completed. It is a number here but text in that list.
   */
  state: number
  /**
   * Texts, not numbers, since one project names its buildings A and B. The list can be empty, and
   * then an index into it gives undefined, so check for that before picking a building.
   */
  buildings: string[]
  /**
   * One figure for the whole project, not one per building. It is 0 where there are no buildings
   * and 6 to 22 otherwise.
   */
  floors: number
  /**
   * In PROJECTS the counts are 450, 400, 350, 240 and 60, which makes 1500, and 0 for the projects
   * without buildings. Changing one of them changes that total.
   */
  count: number
}

/** Accounts that can log in with the demo password, with the role each one plays. */
export const DEMO_ACCOUNTS = [
  { account: 'admin', userId: 'U001', name: '王建国', role: 'manager', roleName: '生产经理（全部权限）' },
  { account: 'worker', userId: 'U002', name: '李小军', role: 'worker', roleName: '生产工人' },
  { account: 'leader', userId: 'U003', name: '张志强', role: 'leader', roleName: '班组长' },
  { account: 'inspector', userId: 'U004', name: '陈静', role: 'inspector', roleName: '质检员' },
  { account: 'keeper', userId: 'U005', name: '刘洋', role: 'keeper', roleName: '仓管员' },
  { account: 'shipper', userId: 'U006', name: '赵磊', role: 'shipper', roleName: '发货员' },
  { account: 'guest', userId: 'U007', name: '孙丽', role: 'none', roleName: '无权限' },
] as const

/** A registration waiting for approval: it cannot log in. */
export const PENDING_ACCOUNT = { account: '13800138000', userId: 'U008', name: '周明' }

/**
 * The ids are the role values of DEMO_ACCOUNTS, so renaming one means changing both. The rights
 * are a comma-separated text without spaces, and '*' stands in place of a list for the manager.
 * The role none holds an empty text: splitting it on commas gives one empty entry, not an empty
 * list, so code that counts rights must allow for that. DEMO_ACCOUNTS repeats the names as
 * roleName, with a note added for the manager, so the two texts are not always equal.
 */
export const ROLES: { id: string; name: string; rights: string }[] = [
  { id: 'manager', name: '生产经理', rights: '*' },
  { id: 'worker', name: '生产工人', rights: 'view,produce' },
  { id: 'leader', name: '班组长', rights: 'view,produce,task,correct' },
  { id: 'inspector', name: '质检员', rights: 'view,produce,inspect' },
  { id: 'keeper', name: '仓管员', rights: 'view,stock' },
  { id: 'shipper', name: '发货员', rights: 'view,ship' },
  { id: 'none', name: '无权限', rights: '' },
]

/** Account sets (`ztxx`): the two factories the app logs into, and one of another category. */
export const ACCOUNT_SETS = [
  { Ztdm: '001', Ztmc: '华建预制构件厂', Ztfl: '02', Hsdwfl: '01' },
  { Ztdm: '002', Ztmc: '华建预制构件二厂', Ztfl: '02', Hsdwfl: '01' },
  { Ztdm: '900', Ztmc: '华建集团财务帐套', Ztfl: '01', Hsdwfl: '02' },
]

/** Accounting units (`hsdw`). */
export const ACCOUNTING_UNITS = [
  { Hsdw: 'H01', HsdwMc: '华建预制构件有限公司', Hsdwfl: '01' },
  { Hsdw: 'H02', HsdwMc: '华建预制构件二厂', Hsdwfl: '01' },
  { Hsdw: 'H03', HsdwMc: '华建建材贸易有限公司', Hsdwfl: '02' },
]

/**
 * PEOPLE refers to these by DeptId in its dept field, and all four are in use. That field is a
 * plain string, so the type checker does not notice when a department is removed or renamed here
 * while somebody still points to it. STAFF carries no department.
 */
export const DEPARTMENTS = [
  { DeptId: 'D01', DeptMc: '生产部' },
  { DeptId: 'D02', DeptMc: '质量部' },
  { DeptId: 'D03', DeptMc: '物流部' },
  { DeptId: 'D04', DeptMc: '综合办公室' },
]

/** What the demo accounts hold beyond their login: department, unit, post, team. */
export const PEOPLE: Record<
  string,
  { dept: string; hsdw: string | null; gw: number; team?: string; phone: string; post: string; sex: string }
> = {
  U001: { dept: 'D01', hsdw: null, gw: 0, phone: '13971000001', post: '生产经理', sex: '1' },
  U002: { dept: 'D01', hsdw: 'H01', gw: 0, team: 'B01', phone: '13971000002', post: '工人', sex: '1' },
  U003: { dept: 'D01', hsdw: 'H01', gw: 0, team: 'B01', phone: '13971000003', post: '班组长', sex: '1' },
  U004: { dept: 'D02', hsdw: 'H01', gw: 7, phone: '13971000004', post: '质检员', sex: '0' },
  U005: { dept: 'D03', hsdw: 'H01', gw: 0, phone: '13971000005', post: '仓管员', sex: '1' },
  U006: { dept: 'D03', hsdw: 'H01', gw: 50, phone: '13971000006', post: '发货员', sex: '1' },
  U007: { dept: 'D04', hsdw: 'H03', gw: 0, phone: '13971000007', post: '工人', sex: '0' },
}

/** Staff without a login: recorders, inspectors and team heads. */
export const STAFF: { id: string; name: string; gw: number; team?: string; phone: string }[] = [
  { id: 'S101', name: '黄大勇', gw: 4, team: 'B05', phone: '13507110001' },
  { id: 'S102', name: '何建平', gw: 4, team: 'B05', phone: '13507110002' },
  { id: 'S103', name: '马超', gw: 4, team: 'B05', phone: '13507110003' },
  { id: 'S104', name: '罗文斌', gw: 4, team: 'B05', phone: '13507110004' },
  { id: 'S105', name: '郭晓峰', gw: 4, team: 'B05', phone: '13507110005' },
  { id: 'S106', name: '林志成', gw: 4, team: 'B05', phone: '13507110006' },
  { id: 'S107', name: '吴芳', gw: 7, phone: '13507110007' },
  { id: 'S108', name: '郑海涛', gw: 32, phone: '13507110008' },
  { id: 'S109', name: '冯雪', gw: 34, phone: '13507110009' },
  { id: 'S110', name: '许光明', gw: 50, phone: '13507110010' },
  { id: 'S111', name: '高德华', gw: 0, team: 'B01', phone: '13507110011' },
  { id: 'S112', name: '谢春生', gw: 0, team: 'B02', phone: '13507110012' },
  { id: 'S113', name: '宋国庆', gw: 0, team: 'B03', phone: '13507110013' },
  { id: 'S114', name: '唐卫东', gw: 0, team: 'B04', phone: '13507110014' },
  { id: 'S115', name: '韩梅', gw: 0, team: 'B02', phone: '13507110015' },
  { id: 'S116', name: '曹永刚', gw: 0, team: 'B03', phone: '13507110016' },
]

/**
 * fzr is a person's id and can come from either table of people: U003 is a demo account, the
 * others are in STAFF. Each one also has this team as its own team there, and a change of head
 * should keep that true. rs is written by hand and is not a count of the people listed: B05 says
 * 7, while six of STAFF belong to it. The mnemonics are written out too, since INITIALS covers the
 * project names and lacks characters such as 班.
 */
export const TEAMS = [
  { id: 'B01', name: '生产一班', zjm: 'SCYB', rs: 12, fzr: 'U003' },
  { id: 'B02', name: '生产二班', zjm: 'SCEB', rs: 10, fzr: 'S112' },
  { id: 'B03', name: '生产三班', zjm: 'SCSB', rs: 9, fzr: 'S113' },
  { id: 'B04', name: '钢筋班', zjm: 'GJB', rs: 8, fzr: 'S114' },
  { id: 'B05', name: '装车班', zjm: 'ZCB', rs: 7, fzr: 'S101' },
]
/**
 * Each line belongs to one team by its TEAMS id, and no team has two lines. B05 has none, so a
 * lookup from team to line can come back empty.
 */
export const LINES = [
  { id: 'L01', name: '叠合板流水线', team: 'B01' },
  { id: 'L02', name: '墙板流水线', team: 'B02' },
  { id: 'L03', name: '固定模台线', team: 'B03' },
  { id: 'L04', name: '钢筋加工线', team: 'B04' },
]

/** System parameters (`xtcs`). */
export const SETTINGS = [
  { Name: 'pc_sclc_enable', Value: '1', Qy: true, Sm: '生产流程控制：0 关闭' },
  { Name: 'pc_sc_pltj', Value: '1', Qy: true, Sm: '构件批量提交：0 只能单选' },
  { Name: 'pcsc-gjjc-jzqr', Value: '003', Qy: true, Sm: '浇筑工序' },
  { Name: 'pc_gjrk_zdhj', Value: '1', Qy: true, Sm: '入库时自动上货架' },
  { Name: 'pc_gjck_kcjy', Value: '1', Qy: false, Sm: '发货前校验库存（停用）' },
]

/** The code lists (`mjz`) by list name: value, text and mnemonic. */
export const CODE_LISTS: Record<string, [string, string, string?][]> = {
  pc_gjscjl_bz: [
    ['1', '表面平整，尺寸合格'],
    ['2', '蜂窝麻面已修补'],
    ['3', '预埋件位置已校正'],
    ['4', '需复检'],
    ['5', '养护时间不足，延长养护'],
  ],
  pc_xmxx_lx: [
    ['1', '住宅', 'ZZ'],
    ['2', '公共建筑', 'GGJZ'],
    ['3', '工业厂房', 'GYCF'],
    ['4', '市政工程', 'SZGC'],
  ],
  pc_xmxx_dj: [
    ['1', 'A级', 'A'],
    ['2', 'B级', 'B'],
    ['3', 'C级', 'C'],
  ],
  pc_xmxx_zt: [
    ['1', '筹备'],
    ['2', '进行中'],
    ['3', '暂停'],
    ['4', '已完工'],
    ['5', '已结算'],
    ['6', '已关闭'],
  ],
  Pc_gjckdjsx: [
    ['1', '销售出库', 'XSCK'],
    ['2', '销售退货', 'XSTH'],
    ['3', '报废出库', 'BFCK'],
  ],
  // the profile stores the text itself
  xueli: ['初中', '高中', '中专', '大专', '本科', '硕士'].map((t) => [t, t]),
  zhiwu: ['厂长', '生产经理', '班组长', '质检员', '仓管员', '发货员', '工人'].map((t) => [t, t]),
  chexing: [
    ['1', '9.6米平板'],
    ['2', '13米半挂'],
    ['3', '17.5米半挂'],
  ],
}

/**
 * The first five rows have buildings, floors and a count; the last four have an empty list and
 * zeros, so code that spreads things over buildings has to pass over them. Keep new rows
 * consistent in the same way: all three filled or all three empty. The order matters wherever a
 * project is known by its position.
 */
export const PROJECTS: (Omit<Project, 'id'> & {
  /**
   * Free text that is separate from lb and cannot be derived from it: 公建 appears once with lb 2
   * and once with lb 3.
   */
  zb: string
  /**
   * 1 to 4, matching the codes of pc_xmxx_lx in CODE_LISTS, where 1 is residential and 4 municipal
   * works.
   */
  lb: number
  /**
   * 1 to 3, matching the codes of pc_xmxx_dj, where 1 is grade A.
   */
  dj: number
  /**
   * Not unique: the last two rows share 散客, so it cannot serve as a key.
   */
  kh: string
  /**
   * An empty text, not null, in the last two rows; the same goes for lxr.
   */
  addr: string
  lxr: string
  /**
   * A whole number rather than a date, from 10 to 500. The rows are not sorted by it: they begin
   * 120, 95, 60, 20, 300.
   */
  age: number
})[] = [
  {
    name: '滨江花园三期',
    state: 2,
    zb: '住宅',
    lb: 1,
    dj: 1,
    kh: '武汉滨江置业有限公司',
    addr: '武汉市汉阳区滨江大道88号',
    lxr: '周海',
    buildings: ['1', '2', '3'],
    floors: 18,
    count: 450,
    age: 120,
  },
  {
    name: '锦绣城市广场',
    state: 2,
    zb: '公建',
    lb: 2,
    dj: 1,
    kh: '锦绣商业投资集团',
    addr: '武汉市洪山区珞喻路220号',
    lxr: '钱文',
    buildings: ['A', 'B'],
    floors: 22,
    count: 400,
    age: 95,
  },
  {
    name: '东湖科技园二期',
    state: 2,
    zb: '公建',
    lb: 3,
    dj: 2,
    kh: '东湖高新建设开发公司',
    addr: '武汉市东湖高新区光谷大道16号',
    lxr: '孙浩',
    buildings: ['1', '2'],
    floors: 12,
    count: 350,
    age: 60,
  },
  {
    name: '云栖保障房项目',
    state: 2,
    zb: '保障房',
    lb: 1,
    dj: 2,
    kh: '江夏区住房保障中心',
    addr: '武汉市江夏区文化大道9号',
    lxr: '李娜',
    buildings: ['5', '6', '7'],
    floors: 11,
    count: 240,
    age: 20,
  },
  {
    name: '翠湖名邸',
    state: 4,
    zb: '住宅',
    lb: 1,
    dj: 1,
    kh: '翠湖地产有限公司',
    addr: '武汉市江岸区后湖大道66号',
    lxr: '吴刚',
    buildings: ['1'],
    floors: 6,
    count: 60,
    age: 300,
  },
  {
    name: '南湖物流中心',
    state: 1,
    zb: '工业',
    lb: 3,
    dj: 3,
    kh: '南湖物流股份有限公司',
    addr: '武汉市洪山区南湖大道3号',
    lxr: '陈伟',
    buildings: [],
    floors: 0,
    count: 0,
    age: 10,
  },
  {
    name: '长江路改造工程',
    state: 3,
    zb: '市政',
    lb: 4,
    dj: 2,
    kh: '武昌区城建局',
    addr: '武汉市武昌区长江路1号',
    lxr: '刘强',
    buildings: [],
    floors: 0,
    count: 0,
    age: 200,
  },
  {
    name: '商品混凝土外销',
    state: 2,
    zb: '混凝土',
    lb: 4,
    dj: 3,
    kh: '散客',
    addr: '',
    lxr: '',
    buildings: [],
    floors: 0,
    count: 0,
    age: 500,
  },
  {
    name: '钢筋加工配送',
    state: 2,
    zb: '钢筋',
    lb: 4,
    dj: 3,
    kh: '散客',
    addr: '',
    lxr: '',
    buildings: [],
    floors: 0,
    count: 0,
    age: 500,
  },
]

/**
 * Several pictures share one text, joined by commas without spaces: splitting the entry for 1
 * gives three paths. A path must therefore not contain a comma itself. Projects other than 1 and 2
 * have no entry, and looking them up gives undefined even though the type promises a string.
 */
export const PROJECT_PICTURES: Record<number, string> = {
  1: '/uploads/demo/project-1.jpg,/uploads/demo/project-2.jpg,/uploads/demo/project-3.jpg',
  2: '/uploads/demo/project-2.jpg',
}

/** The mnemonic letter of each character the project names use. */
export const INITIALS: Record<string, string> = {
  滨: 'B',
  江: 'J',
  花: 'H',
  园: 'Y',
  三: 'S',
  期: 'Q',
  锦: 'J',
  绣: 'X',
  城: 'C',
  市: 'S',
  广: 'G',
  场: 'C',
  东: 'D',
  湖: 'H',
  科: 'K',
  技: 'J',
  二: 'E',
  云: 'Y',
  栖: 'Q',
  保: 'B',
  障: 'Z',
  房: 'F',
  项: 'X',
  目: 'M',
  翠: 'C',
  名: 'M',
  邸: 'D',
  南: 'N',
  物: 'W',
  流: 'L',
  中: 'Z',
  心: 'X',
  长: 'C',
  路: 'L',
  改: 'G',
  造: 'Z',
  工: 'G',
  程: 'C',
  商: 'S',
  品: 'P',
  混: 'H',
  凝: 'N',
  土: 'T',
  外: 'W',
  销: 'X',
  钢: 'G',
  筋: 'J',
  加: 'J',
  配: 'P',
  送: 'S',
}

/** Yards (`ck`) and their storage places (`ckcw`, coded by the yard and A, B, C...). */
export const YARDS = [
  { code: 'CK01', name: '一号堆场', places: ['A区', 'B区', 'C区'] },
  { code: 'CK02', name: '二号堆场', places: ['A区', 'B区'] },
  { code: 'CK03', name: '成品周转区', places: ['退货区'] },
]

/**
 * Plain texts without codes, so position is the only other way to refer to one. Reordering or
 * extending the list changes what an index picks.
 */
export const RACK_TYPES = ['插放架', '叠放架', '靠放架']

/** Carriers (`cys`), each with a freight price per project and truck type. */
export const CARRIERS = [
  { Cysdm: 'C01', Cysmc: '顺达物流', Zjm: 'SDWL' },
  { Cysdm: 'C02', Cysmc: '安捷运输', Zjm: 'AJYS' },
  { Cysdm: 'C03', Cysmc: '鑫运车队', Zjm: 'XYCD' },
]
/**
 * The same three texts, in the same order, as the chexing list in CODE_LISTS, which adds the codes
 * 1 to 3. Nothing ties the two together, so a truck type added or reworded here has to be changed
 * there as well, or a text from one will not be found in the other.
 */
export const TRUCK_TYPES = ['9.6米平板', '13米半挂', '17.5米半挂']

/** The component types: number prefix, process plan, size ranges in mm and share of the components. */
export const GJLX = [
  { name: '叠合板', prefix: 'DHB', plan: 'FA01', cd: [2400, 4200], gd: [1200, 2400], hd: [60, 60], share: 0.38 },
  { name: '预制墙板', prefix: 'YZQ', plan: 'FA01', cd: [2000, 4500], gd: [2700, 2900], hd: [200, 200], share: 0.27 },
  { name: '预制楼梯', prefix: 'YLT', plan: 'FA02', cd: [3600, 4800], gd: [1200, 1300], hd: [180, 200], share: 0.08 },
  { name: '预制阳台', prefix: 'YYT', plan: 'FA02', cd: [2400, 3600], gd: [1200, 1500], hd: [130, 150], share: 0.08 },
  { name: '预制梁', prefix: 'YZL', plan: 'FA01', cd: [3000, 7200], gd: [500, 800], hd: [250, 350], share: 0.08 },
  { name: '预制柱', prefix: 'YZZ', plan: 'FA01', cd: [2900, 3100], gd: [500, 700], hd: [500, 700], share: 0.05 },
  { name: '空调板', prefix: 'KTB', plan: 'FA02', cd: [1000, 1400], gd: [600, 900], hd: [100, 120], share: 0.06 },
]

/** The materials purchase plans order, in turn. */
export const MATERIALS = [
  { Wlmc: 'HRB400钢筋', Gg: 'Φ12', WlFllbmc: '原材料', Lbmc: '钢材', BzJlmc: '吨' },
  { Wlmc: 'HRB400钢筋', Gg: 'Φ16', WlFllbmc: '原材料', Lbmc: '钢材', BzJlmc: '吨' },
  { Wlmc: '普通硅酸盐水泥', Gg: 'P.O 42.5', WlFllbmc: '原材料', Lbmc: '胶凝材料', BzJlmc: '吨' },
  { Wlmc: '机制砂', Gg: '中砂', WlFllbmc: '原材料', Lbmc: '骨料', BzJlmc: '方' },
  { Wlmc: '碎石', Gg: '5-25mm', WlFllbmc: '原材料', Lbmc: '骨料', BzJlmc: '方' },
  { Wlmc: '聚羧酸减水剂', Gg: '高性能', WlFllbmc: '辅材', Lbmc: '外加剂', BzJlmc: '吨' },
  { Wlmc: '预埋吊钉', Gg: '2.5T', WlFllbmc: '辅材', Lbmc: '预埋件', BzJlmc: '个' },
  { Wlmc: '线盒', Gg: '86型', WlFllbmc: '辅材', Lbmc: '预埋件', BzJlmc: '个' },
  { Wlmc: '脱模剂', Gg: '水性', WlFllbmc: '辅材', Lbmc: '化工', BzJlmc: '桶' },
]

/** How many messages each account has. */
export const MESSAGE_COUNTS: [string, number][] = [
  ['U001', 40],
  ['U002', 4],
  ['U003', 6],
  ['U004', 5],
  ['U005', 4],
  ['U006', 4],
  ['U007', 2],
]
