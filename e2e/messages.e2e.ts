// The message centre: day groups, unread first, a message that opens a screen, live arrival over the push
// channel, and leaving marks everything read and clears the red dot.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { format } from 'date-fns'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, nextFrame, topRoute } from './support/kit'

const j = journey()

const shots = resolve(import.meta.dirname, 'out')
const MSG = '/pages/personal-center/push-msg/push-msg'
const PROFILE = '/pages/personal-center/my-profile'
let page: Page

/**
 * Local time text `hours` ago, as the server writes it (its own clock and time zone, like the messages it
 * creates). The phone reads such texts as its local time; the hours below stay clear of the day boundaries
 * for any offset between the two zones up to 9 hours.
 */
function serverTime(hours: number): string {
  return format(new Date(Date.now() - hours * 3600_000), 'yyyy-MM-dd HH:mm:ss')
}

const rows = (p: Page) => p.locator('.tk-page:visible [data-test=msg]')
const dot = (p: Page) => p.locator('.tk-tabbar__dot')

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  const db = j.server.app.ctx.db
  db.prepare("DELETE FROM messages WHERE UserId = 'U003'").run()
  const add = db.prepare(
    "INSERT INTO messages (Id, UserId, Title, Content, Time, IsNew, Type) VALUES (?, 'U003', ?, ?, ?, ?, ?)",
  )
  add.run(9001, '今天未读', '一小时前', serverTime(1), 1, 'notice')
  add.run(9002, '今天已读', '三小时前', serverTime(3), 0, 'notice')
  add.run(9003, '昨天未读', '打开个人信息', serverTime(30), 1, JSON.stringify({ toPage: PROFILE, msgPage: 'false' }))
  add.run(9004, '昨天已读', '二十六小时前', serverTime(26), 0, 'notice')
  add.run(9005, '五天前', '已读', serverTime(5 * 24), 0, 'notice')
  page = (await j.phone({ account: 'leader', path: null })).page
  await page.goto(j.server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
})

describe('message centre', () => {
  it('the red dot shows unread messages; the list is grouped by day with unread rows first', async () => {
    await expect.poll(() => dot(page).count()).toBe(1)
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.tk-page:visible [data-test=messages]').click()
    await expect.poll(() => topRoute(page)).toBe(MSG)
    await expect.poll(() => rows(page).count()).toBe(5)
    expect(await page.locator('.tk-page:visible [data-test=day]').allTextContents()).toEqual([
      '今天',
      '昨天',
      serverTime(5 * 24).slice(0, 10),
    ])
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      '9001',
      '9002',
      '9003',
      '9004',
      '9005',
    ])
    expect(await rows(page).evaluateAll((els) => els.map((e) => !!e.querySelector('[data-test=unread]')))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ])
    await page.screenshot({ path: resolve(shots, 'messages.png') })
  })

  it('tapping a message with toPage marks it read and opens that screen', async () => {
    await rows(page).filter({ hasText: '昨天未读' }).click()
    await expect.poll(() => topRoute(page)).toBe(PROFILE)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MSG)
    expect(await rows(page).filter({ hasText: '昨天未读' }).locator('[data-test=unread]').count()).toBe(0)
    const row = j.server.app.ctx.db.prepare('SELECT IsNew FROM messages WHERE Id = 9003').get() as { IsNew: number }
    expect(row.IsNew).toBe(0)
  })

  it('a message created on the server while the screen is open appears at the top, with a tappable banner', async () => {
    const res = await fetch(j.server.url + '/__test/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'leader', title: '新的生产任务', content: '请确认今天的生产任务' }),
    })
    expect(res.ok).toBe(true)
    await expect.poll(() => rows(page).first().textContent(), { timeout: 10000 }).toContain('新的生产任务')
    const banner = page.locator('.tk-push-banner', { hasText: '新的生产任务' })
    await banner.waitFor()
    await page.screenshot({ path: resolve(shots, 'messages-live.png') })
    await banner.click()
    // The message centre is already on top: the tap opens nothing new.
    await nextFrame(page)
    expect(await topRoute(page)).toBe(MSG)
  })

  it('leaving marks every loaded unread message read and clears the red dot', async () => {
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/personal-center/personal-center')
    await expect.poll(() => dot(page).count()).toBe(0)
    const left = j.server.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE UserId = 'U003' AND IsNew = 1")
      .get() as { n: number }
    expect(left.n).toBe(0)
  })
})
