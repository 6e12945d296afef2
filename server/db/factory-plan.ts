// The demo factory's processes, process plans and inspection standards.

/** Fixed process ids the app treats specially. */
export const FIXED = {
  waiting: '__dsc',
  inbound: '__gjrk',
  delivery: '__gjfh',
  return: '__gjth',
  returnRework: '__thfx',
  rework: '__gjfx',
  scrap: '__gjbf',
  receipt: '__shqr',
} as const

/**
 * Plans and inspection categories refer to an entry by its `id`, typed as a plain string, so the
 * compiler won't catch a reference to an id that is not in `PROCESSES`.
 */
export interface ProcessDef {
  id: string
  name: string
  colour: string
  /**
   * Not the same as having a `FIXED` id: return, return rework, rework and scrap set it, while
   * waiting, inbound, delivery and receipt do not.
   */
  special: boolean
  /**
   * Position in the sequence, independent of `id`: '003' has 5 and so comes after '005', which has
   * 4.
   */
  xh: number
  finish: boolean
  jlr?: string
}

/**
 * The array is not in `xh` order: the waiting entry stands eleventh but has `xh` 0, so code that
 * needs the sequence has to sort.
 */
export const PROCESSES: ProcessDef[] = [
  { id: '001', name: '模具组装', colour: '#6c757d', special: false, xh: 1, finish: false },
  { id: '002', name: '钢筋绑扎', colour: '#8d6e63', special: false, xh: 2, finish: false },
  { id: '004', name: '预埋件安装', colour: '#5c6bc0', special: false, xh: 3, finish: false },
  { id: '005', name: '隐蔽验收', colour: '#7e57c2', special: false, xh: 4, finish: false, jlr: 'U004' },
  { id: '003', name: '混凝土浇筑', colour: '#007bff', special: false, xh: 5, finish: false, jlr: 'U004' },
  { id: '006', name: '蒸汽养护', colour: '#26a69a', special: false, xh: 6, finish: false },
  { id: '007', name: '拆模起吊', colour: '#42a5f5', special: false, xh: 7, finish: false },
  { id: '008', name: '修补清洗', colour: '#9ccc65', special: false, xh: 8, finish: false },
  { id: '010', name: '粗糙面处理', colour: '#ab47bc', special: false, xh: 9, finish: false },
  { id: '009', name: '成品检验', colour: '#28a745', special: false, xh: 10, finish: true, jlr: 'U004' },
  { id: FIXED.waiting, name: '待生产', colour: '#dc3545', special: false, xh: 0, finish: false },
  { id: FIXED.inbound, name: '构件入库', colour: '#17a2b8', special: false, xh: 20, finish: false },
  { id: FIXED.delivery, name: '构件发货', colour: '#6f42c1', special: false, xh: 21, finish: false },
  { id: FIXED.return, name: '构件退货', colour: '#fd7e14', special: true, xh: 22, finish: false },
  { id: FIXED.returnRework, name: '退货返修', colour: '#e83e8c', special: true, xh: 23, finish: false },
  { id: FIXED.rework, name: '构件返修', colour: '#ffc107', special: true, xh: 24, finish: false },
  { id: FIXED.scrap, name: '构件报废', colour: '#343a40', special: true, xh: 25, finish: false },
  { id: FIXED.receipt, name: '收货确认', colour: '#20c997', special: false, xh: 26, finish: false },
]

export interface PlanDef {
  id: string
  name: string
  /**
   * The straight route from waiting to delivery; returns and their rework appear only in `next`.
   */
  steps: string[]
  /**
   * Maps a process to those that may follow it. Several entries mean a branch: in FA01 '007' leads
   * to '008' or straight to '009'. Delivery has no key, so looking it up gives undefined although
   * the type promises an array.
   */
  next: Record<string, string[]>
}

/**
 * Spread into both plans, whose `next` maps therefore share these very arrays: changing one in
 * place would change both plans.
 */
const tail = {
  [FIXED.inbound]: [FIXED.delivery],
  [FIXED.return]: [FIXED.returnRework, FIXED.inbound],
  [FIXED.returnRework]: [FIXED.inbound],
}

/**
 * FA02 leaves out '004', '005' and '008' and adds '010', so its route does not pass '005', the
 * process of inspection category 1.
 */
export const PLANS: PlanDef[] = [
  {
    id: 'FA01',
    name: '标准工艺（板、墙、梁、柱）',
    steps: [
      FIXED.waiting,
      '001',
      '002',
      '004',
      '005',
      '003',
      '006',
      '007',
      '008',
      '009',
      FIXED.inbound,
      FIXED.delivery,
    ],
    next: {
      [FIXED.waiting]: ['001'],
      '001': ['002'],
      '002': ['004'],
      '004': ['005'],
      '005': ['003'],
      '003': ['006'],
      '006': ['007'],
      '007': ['008', '009'],
      '008': ['009'],
      '009': [FIXED.inbound],
      ...tail,
    },
  },
  {
    id: 'FA02',
    name: '简化工艺（楼梯、阳台、空调板）',
    steps: [FIXED.waiting, '001', '002', '003', '006', '007', '010', '009', FIXED.inbound, FIXED.delivery],
    next: {
      [FIXED.waiting]: ['001'],
      '001': ['002'],
      '002': ['003'],
      '003': ['006'],
      '006': ['007'],
      '007': ['010'],
      '010': ['009'],
      '009': [FIXED.inbound],
      ...tail,
    },
  },
]

export interface InspectionPoint {
  name: string
  dtype: 'string' | 'bool' | 'dialog' | 'select'
  /**
   * For 'select' the comma-separated choices, for 'dialog' the comma-separated part names; 'bool'
   * and 'string' points leave it empty.
   */
  zlsm: string
  /**
   * Text even for numbers. A 'select' point names one of its choices, a 'dialog' point gives a
   * `name:value` pair per part, as in '长:3,宽:2,高:2'.
   */
  std: string
}
export interface InspectionCategory {
  id: number
  name: string
  gxid: string
  gjlx?: string
  points: InspectionPoint[]
}

/**
 * `zlsm` and `std` are both strings, so swapping them still compiles.
 */
const pt = (name: string, dtype: InspectionPoint['dtype'], zlsm: string, std: string): InspectionPoint => ({
  name,
  dtype,
  zlsm,
  std,
})

/**
 * Point ids come from position: inserting a point anywhere but at the end shifts the id of every
 * later one.
 */
export const INSPECTION: InspectionCategory[] = [
  {
    id: 1,
    name: '钢筋隐蔽验收',
    gxid: '005',
    points: [
      pt('钢筋规格', 'select', 'HRB400,HRB500,HPB300', 'HRB400'),
      pt('保护层厚度(mm)', 'dialog', '左,右,上,下', '左:20,右:20,上:20,下:20'),
      pt('预埋件位置', 'bool', '', '1'),
      pt('钢筋间距偏差(mm)', 'string', '', '5'),
    ],
  },
  {
    id: 2,
    name: '浇筑检查',
    gxid: '003',
    points: [pt('坍落度(mm)', 'string', '', '180'), pt('振捣密实', 'bool', '', '1'), pt('试块留置', 'bool', '', '1')],
  },
  {
    id: 3,
    name: '外观质量',
    gxid: '009',
    points: [pt('蜂窝麻面', 'bool', '', '1'), pt('裂缝', 'bool', '', '1'), pt('缺棱掉角', 'bool', '', '1')],
  },
  {
    id: 4,
    name: '尺寸偏差',
    gxid: '009',
    points: [
      pt('尺寸偏差(mm)', 'dialog', '长,宽,高', '长:3,宽:2,高:2'),
      pt('对角线差(mm)', 'string', '', '5'),
      pt('表面平整度', 'select', '合格,不合格', '合格'),
    ],
  },
  {
    id: 5,
    name: '楼梯踏步检查',
    gxid: '009',
    gjlx: '预制楼梯',
    points: [pt('踏步高度偏差(mm)', 'string', '', '3'), pt('防滑条', 'bool', '', '1')],
  },
]

/** Standard-point ids in the order they are stored. */
export const INSPECTION_POINT_IDS: number[][] = (() => {
  // The counter runs on across categories, so the lists are 1-4, 5-7, 8-10, 11-13 and 14-15.
  let id = 0
  return INSPECTION.map((c) => c.points.map(() => ++id))
})()
