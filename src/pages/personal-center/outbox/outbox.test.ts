/*
 * Drives the page of queued acts against a fake app whose server refuses both of them. The setup
 * queues a rack act and an inbound act and lets the outbox send them, so the page opens on two
 * refusals. The test is one continuous story whose steps depend on their order: the rack row is
 * moved away first, then the inbound row is opened for correction and finally deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { outboxFor } from '@/common/outbox'
import type { Outbox, NewAct } from '@/common/outbox/outbox'
import { createOutboxPage, DELETE_QUESTION } from './outbox'

const SERVER = 'http://f'
let fake: FakeApp
let box: Outbox

/**
 * A complete rack act; the overrides are spread last, so what a test passes wins over these
 * defaults.
 */
const act = (over: Partial<NewAct>): NewAct => ({
  kind: 'rack',
  title: '货架A',
  numbers: ['7'],
  gjids: [7],
  maybeSent: false,
  url: '/api/pcdj/AddHjGj?hjdm=A&del=false',
  body: [7],
  ...over,
})

beforeEach(async () => {
  fake = createFakeApp({
    pages: ['/pages/personal-center/personal-center'],
    storage: {
      'tkApp-user': { UserId: 'U1', UserName: '我' },
      'app-zov-service': { id: 'demo', url: SERVER },
    },
  })
  // Only the rack refusal carries 2601, the code that makes a row movable; the inbound one has a
  // message alone.
  fake.host.http
    .on('POST', '/api/pcdj/AddHjGj', { data: { IsOk: false, Msg: '构件在货架B上', Error: 2601 } })
    .on('POST', '/api/PcGjrk/AddByApp', { data: { IsOk: false, Msg: '构件已入库：B-1' } })
    .on('POST', '/api/pcreport/Gjlist', { data: [] })
  box = outboxFor(fake.services)
  await box.add(act({ enteredAt: 1 }))
  await box.add(
    act({
      kind: 'inbound',
      enteredAt: 2,
      numbers: ['B-1'],
      url: '/api/PcGjrk/AddByApp',
      body: { data: { Ckdm: 'CK01' }, gjid: [7] },
      form: { query: { gjid: '7', plxz: '0' }, preload: { gjList: [7] } },
    }),
  )
  // Both sends must have been answered before the page opens, because the first assertion reads
  // the refusals.
  await box.kick()
  await flush()
})

function open() {
  const page = fake.host.pages.makePage('/pages/personal-center/outbox/outbox')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, createOutboxPage)
  screen.onLoad()
  return screen
}

describe('the list 待同步', () => {
  it('shows each refusal with its way out: 移动 for a rack held elsewhere, 修改 in its own screen, 删除 after asking', async () => {
    const s = open()
    expect(s.rows.value.map((r) => [r.kind, r.numbers, r.status, r.canMove, r.canCorrect])).toEqual([
      ['构件入货架', '7', '构件在货架B上', true, false],
      ['构件入库', 'B-1', '构件已入库：B-1', false, true],
    ])

    fake.host.http.on('POST', '/api/pcdj/AddHjGj', { data: { IsOk: true } })
    await s.move(s.rows.value[0].id)
    await box.kick()
    const rackCalls = fake.host.http.calls
      .filter((c) => c.url.includes('AddHjGj'))
      .map((c) => c.url.replace(SERVER, ''))
    // The move repeats the same request with del turned from false to true; once accepted, the act
    // leaves the list.
    expect(rackCalls).toEqual(['/api/pcdj/AddHjGj?hjdm=A&del=false', '/api/pcdj/AddHjGj?hjdm=A&del=true'])
    expect(s.rows.value.map((r) => r.kind)).toEqual(['构件入库'])

    const id = s.rows.value[0].id
    s.correct(id)
    await flush()
    expect(fake.host.pages.log.at(-1)).toMatch(/^navigateTo \/pages\/pcgj\/gjrk\?gjid=7&plxz=0/)
    // The preload waits in the store under the __pld_id of the address and carries the act's id
    // beside its saved form.
    expect(fake.store.$preload.get(/__pld_id=([^&]+)/.exec(fake.host.pages.log.at(-1)!)![1])).toMatchObject({
      gjList: [7],
      outbox: id,
    })

    // Answers are taken in order: the first dialog is declined and the row stays, the second is
    // confirmed.
    fake.host.ui.modalAnswers.push(false, true)
    await s.remove(id)
    expect(s.rows.value).toHaveLength(1)
    await s.remove(id)
    expect(fake.host.ui.modals.map((m) => m.content)).toEqual([DELETE_QUESTION, DELETE_QUESTION])
    expect(s.rows.value).toEqual([])
    expect([...fake.host.blobs.data.keys()]).toEqual([])
  })
})
