// Racks in the database: components on and off a rack, clearing it, and moving it with its stock.
import type { Db } from '../../db/open'
import { nowText } from '../../lib/time'
import { createStockRules, type StockComponent } from './stock-rules'

export interface Rack {
  Hjdm: string
  Hjmc: string
  Ckdm: string
  Ckcwdm: string
}

export function createRackStore(db: Db) {
  const rules = createStockRules(db)
  const onRack = db.prepare('SELECT Gjid, Gjbh, Rkbj FROM gj WHERE Hjdm = ? ORDER BY Gjid')
  const rackName = db.prepare('SELECT Hjmc FROM hj WHERE Hjdm = ?')
  const putOn = db.prepare('UPDATE gj SET Hjdm = ? WHERE Gjid = ?')
  const takeOff = db.prepare('UPDATE gj SET Hjdm = NULL WHERE Gjid = ?')
  const emptyRack = db.prepare('UPDATE gj SET Hjdm = NULL WHERE Hjdm = ?')
  const moveRack = db.prepare('UPDATE hj SET Ckdm = ?, Ckcwdm = ? WHERE Hjdm = ?')
  const stockAt = db.prepare("UPDATE gj SET Ckdm = @Ckdm, Ckdmdts = NULLIF(@Ckdmdts, '') WHERE Gjid = @Gjid")
  const recordAt = db.prepare(
    'UPDATE gjrk SET Ckdm = @Ckdm, Ckdmdts = @Ckdmdts, Hjdm = @Hjdm, Xgry = @Xgry, Xgsj = @Xgsj WHERE Gjrkid = @Gjrkid',
  )

  /** A component in stock takes the position: on the component and on its current inbound record. */
  function takePosition(gjid: number, hjdm: string, ckdm: string, ckdmdts: string, user: string): void {
    stockAt.run({ Gjid: gjid, Ckdm: ckdm, Ckdmdts: ckdmdts })
    const rk = rules.currentInbound(gjid)
    if (rk) recordAt.run({ Gjrkid: rk.Gjrkid, Ckdm: ckdm, Ckdmdts: ckdmdts, Hjdm: hjdm, Xgry: user, Xgsj: nowText() })
  }

  return {
    rack: (hjdm: string) => rules.rack(hjdm) as Rack | undefined,
    component: (id: number) => rules.component(id),
    positionProblem: (ckdm: string, cwdm: string) => rules.positionProblem(ckdm, cwdm),
    rackName: (hjdm: string) => (rackName.get(hjdm) as { Hjmc: string } | undefined)?.Hjmc,

    /** Puts the components on the rack; those in stock take its position. */
    put(rack: Rack, comps: StockComponent[], user: string): void {
      db.transaction(() => {
        for (const gj of comps) {
          putOn.run(rack.Hjdm, gj.Gjid)
          if (gj.Rkbj === 1 && rack.Ckdm) takePosition(gj.Gjid, rack.Hjdm, rack.Ckdm, rack.Ckcwdm, user)
        }
      })()
    },

    takeOff(ids: number[]): void {
      db.transaction(() => {
        for (const id of ids) takeOff.run(id)
      })()
    },

    /** "0" empties the rack, "1" deletes the inbound records of its components in stock, "2" both. */
    clear(rack: Rack, delrk: string): { count: number; deleted: number; kept: number } {
      const comps = onRack.all(rack.Hjdm) as { Gjid: number; Gjbh: string; Rkbj: number }[]
      let deleted = 0
      db.transaction(() => {
        if (delrk !== '0') {
          for (const gj of comps.filter((c) => c.Rkbj === 1)) {
            const rk = rules.currentInbound(gj.Gjid)
            if (!rk) continue
            rules.deleteInbound(rk.Gjrkid, gj.Gjid)
            deleted++
          }
        }
        if (delrk !== '1') emptyRack.run(rack.Hjdm)
      })()
      return { count: comps.length, deleted, kept: comps.filter((c) => c.Rkbj === 2).length }
    },

    /** Moves the rack; the listed components in stock on it take the new position. Answers how many did. */
    move(rack: Rack, ckdm: string, cwdm: string, listed: number[], user: string): number {
      let moved = 0
      db.transaction(() => {
        moveRack.run(ckdm, cwdm, rack.Hjdm)
        // without a warehouse there is no stock position to take
        if (!ckdm) return
        for (const id of listed) {
          const gj = rules.component(id)
          if (gj?.Hjdm !== rack.Hjdm || gj.Rkbj !== 1) continue
          takePosition(id, rack.Hjdm, ckdm, cwdm, user)
          moved++
        }
      })()
      return moved
    },
  }
}
