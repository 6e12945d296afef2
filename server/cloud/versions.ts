import type { Db } from '../db/open'

export interface VersionRow {
  Id: number
  AppId: string
  Os: string
  VersionName: string
  VersionCode: number
  DownType: 'file' | 'wgt' | 'link'
  BaseVersion: string
  Msg: string
  Size: number
  DownUrl: string
  AutoInstall: number
  AutoOpenConfirm: number
  DoUpdateOffApp: number
  Date: string
  /** Hex SHA-256 of the package; '' for links. */
  Sha256?: string
}

/** Compares dotted version texts by their numbers: 1.2.10 after 1.2.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

export function versionQueries(db: Db) {
  const all = db.prepare('SELECT * FROM app_versions WHERE AppId = ? ORDER BY Id')
  const rows = (appId: string) => all.all(appId) as VersionRow[]
  return {
    /** The newest published version above `installed` for the system, as the app's Update record; null when none. */
    newerThan(appId: string, os: string, installed: string) {
      const best = rows(appId)
        .filter(
          (r) =>
            (!r.Os || r.Os.toLowerCase() === os.toLowerCase()) && compareVersions(r.VersionName, installed || '0') > 0,
        )
        .sort((a, b) => compareVersions(b.VersionName, a.VersionName) || b.Id - a.Id)[0]
      if (!best) return null
      return {
        VersionName: best.VersionName,
        VersionCode: best.VersionCode,
        Msg: best.Msg,
        Size: best.Size,
        Date: best.Date,
        DownUrl: best.DownUrl,
        DownType: best.DownType,
        AutoInstall: best.AutoInstall === 1,
        AutoOpenConfirm: best.AutoOpenConfirm === 1,
        DoUpdateOffApp: best.DoUpdateOffApp === 1,
        backDelta: 1,
        Sha256: best.Sha256 ?? '',
      }
    },
    /**
     * Full versions, newest first, each with the resource packages published on top of it. A resource
     * package whose base is no published full version is an entry of its own, so every version shows.
     */
    history(appId: string, skip: number, limit: number) {
      const list = rows(appId)
      const entry = (r: VersionRow) => ({ VersionName: r.VersionName, Time: r.Date, Msg: r.Msg })
      const full = new Set(list.filter((r) => r.DownType !== 'wgt').map((r) => r.VersionName))
      return list
        .filter((r) => r.DownType !== 'wgt' || !full.has(r.BaseVersion))
        .sort((a, b) => compareVersions(b.VersionName, a.VersionName))
        .slice(skip, skip + limit)
        .map((r) => ({
          ...entry(r),
          wgt: list
            .filter((w) => r.DownType !== 'wgt' && w.DownType === 'wgt' && w.BaseVersion === r.VersionName)
            .sort((a, b) => compareVersions(b.VersionName, a.VersionName))
            .map(entry),
        }))
    },
    /** A version published again replaces the earlier row of the same name. */
    publish(v: Omit<VersionRow, 'Id'>) {
      db.prepare('DELETE FROM app_versions WHERE AppId = ? AND Os = ? AND VersionName = ?').run(
        v.AppId,
        v.Os,
        v.VersionName,
      )
      db.prepare(
        `INSERT INTO app_versions (AppId, Os, VersionName, VersionCode, DownType, BaseVersion, Msg, Size, DownUrl, AutoInstall, AutoOpenConfirm, DoUpdateOffApp, Date, Sha256)
        VALUES (@AppId, @Os, @VersionName, @VersionCode, @DownType, @BaseVersion, @Msg, @Size, @DownUrl, @AutoInstall, @AutoOpenConfirm, @DoUpdateOffApp, @Date, @Sha256)`,
      ).run({ Sha256: '', ...v })
    },
  }
}
