// For the outbox bench: n new production records with one picture each, kept in the outbox (`fill`, run
// without a connection), or the same records saved online one after the other, upload then record (`saveOnline`).
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { dateFormat } from '@/common/filters'
import { newOnceKey } from '@/common/net/http'
import { outboxFor } from '@/common/outbox'
import { outboxCount } from '@/common/outbox/count'
import type { NewAct } from '@/common/outbox/outbox'
import { parseUploadReply } from '@/components/tkUI/tk-photo-list/photo-list'

const FOLDER = 'pcsc_imgs/app'

export function createOutboxFillPage(ctx: ScreenContext) {
  const state = reactive({ gjids: [] as number[], from: 0, photo: '', gxid: '002', queued: 0, saved: 0, failed: 0 })
  const djrq = (i: number) => String(dateFormat(new Date((state.from + i) * 1000), 'yyyy-MM-dd HH:mm:ss'))
  const data = (i: number) => ({
    Gxid: state.gxid,
    Djrq: djrq(i),
    Jcjg: true,
    Jlr: ctx.user.UserId,
    Jlrmc: ctx.user.UserName,
    Bz: '',
    PcScGjgxjcImg: [] as unknown[],
  })

  function actOf(i: number): NewAct {
    const gjid = state.gjids[i]
    return {
      kind: 'production',
      title: '基准记录',
      maybeSent: false,
      numbers: [String(gjid)],
      gjids: [gjid],
      url: '/api/Gjscjl/Add',
      body: { data: data(i), addJyxm: [], updateJyxm: [], gjid: [gjid] },
      folder: FOLDER,
      pictures: [{ path: state.photo, watermark: '' }],
    }
  }

  async function fill(): Promise<void> {
    const box = outboxFor(ctx)
    for (let i = 0; i < state.gjids.length; i++) {
      await box.add(actOf(i))
      state.queued++
    }
  }

  async function saveOnline(): Promise<void> {
    const random = (n: number) => ctx.host.crypto?.randomBytes(n) ?? new Uint8Array(n)
    for (let i = 0; i < state.gjids.length; i++) {
      const [, up] = await ctx.$http
        .uploadFile({
          url: '/files/upload?id=' + FOLDER,
          filePath: state.photo,
          name: 'file',
          formData: { watermark_fontsize: 22, watermark_text: '' },
          error: () => false,
        })
        .exec()
      const image = parseUploadReply(up?.data).image
      const body = {
        data: { ...data(i), PcScGjgxjcImg: image ? [image] : [] },
        addJyxm: [],
        updateJyxm: [],
        gjid: [state.gjids[i]],
      }
      const [, res] = await ctx.$http
        .post({
          url: '/api/Gjscjl/Add',
          data: body,
          once: newOnceKey(random),
          success: () => false,
          error: () => false,
        })
        .exec()
      if (res?.data?.IsOk) state.saved++
      else state.failed++
    }
  }

  /** The acts refused by the server, with their messages (a bench that stalls shows why). */
  const refused = () =>
    outboxFor(ctx)
      .state.acts.filter((a) => a.state === 'refused')
      .map((a) => a.msg)

  return {
    state,
    outboxCount,
    fill,
    saveOnline,
    refused,
    onLoad(query: Record<string, string>) {
      state.gjids = (query.gjid ?? '').split(',').filter(Boolean).map(Number)
      state.from = Number(query.from ?? 0)
      if (query.gxid) state.gxid = query.gxid
      // the picture is kept on the phone first, as a camera's would be: filling works without a connection
      const url = decodeURIComponent(query.photo ?? '')
      const blobs = ctx.host.blobs
      if (!blobs) return
      void blobs
        .keepFile('bench/photo', url)
        .then(() => blobs.fileUrl('bench/photo'))
        .then((local) => {
          state.photo = local ?? ''
        })
    },
  }
}
