// The Project record and what its list row computes.
export interface Project {
  XmId: number
  Xmmc: string
  Xmzt?: number
  Xmztmc?: string
  Khmc?: string
  Xmlbmc?: string
  Xmzb?: string
  Xmdjmc?: string
  Fzrxm?: string
  gjsl?: number
  gjRksl?: number
  gjScsl?: number
  LrsjTs?: number
  Lrsj?: string
  [field: string]: any
}

export const stateColours: Record<number, string> = {
  1: '#dc3545',
  2: '#28a745',
  3: '#007bff',
  4: '#409EFF',
  5: '#fd7e14',
  6: '#E6A23C',
}

/** Components neither produced nor in production. */
export function awaitingCount(p: Project): number {
  return (p.gjsl ?? 0) - (p.gjRksl ?? 0) - (p.gjScsl ?? 0)
}

/** "new" marks a project entered in the given month. */
export function isNewIn(p: Project, month: Date): boolean {
  if (!p.Lrsj) return false
  const d = new Date(p.Lrsj.replace(' ', 'T'))
  return d.getFullYear() === month.getFullYear() && d.getMonth() === month.getMonth()
}
