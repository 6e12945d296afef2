/*
 * Runs the yard board against a fake app whose HTTP replies, storage and action sheet answers are
 * scripted. Each test starts from a fresh app, attaches a board to its first page and waits for
 * both charts to load. The tests then touch slices, change the replies or queue sheet answers, and
 * check the board's state, the page stack and the stored units.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createYardBoard } from './yard-board'
import { PROJECT_UNIT_KEY, TREND_UNIT_KEY } from './yard-charts'

let fake: FakeApp
const projects = [
  { Xmid: 1, Xmmc: '滨江花园', fl: 12.5, sl: 30 },
  { Xmid: 2, Xmmc: '城北中学', fl: 4, sl: 9 },
]

// Just the project unit is stored, as 1, so the tests can tell a stored unit from the default 0 of
// the trend.
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/pc-kc/pc-kc'],
    storage: {
      'tkApp-user': { UserId: 'u1' },
      'app-zov-service': { id: 'demo', url: 'http://factory.example' },
      [PROJECT_UNIT_KEY]: 1,
    },
  })
  fake.host.http
    .on('GET', '/api/PcReport/GjXmKcsl', { data: projects })
    .on('GET', '/api/PcReport/GjKcszt', { data: { data: [{ rq: '2024-03-01', fl: 1, sl: 2 }] } })
})

async function board() {
  const page = fake.host.pages.stack[0]
  const b = attachScreen(page, fake.services, (ctx) => createYardBoard(ctx))
  await b.load()
  await flush()
  return b
}
const top = () => '/' + fake.host.pages.stack.at(-1)!.route

describe('yard board', () => {
  it('a finger on a slice selects its project; a new touch on the selected one opens it; a moving finger changes nothing', async () => {
    const { projects: p } = await board()
    p.touch(1)
    expect(p.selectedProject.value?.Xmmc).toBe('城北中学')
    // the same touch evaluated again under a moving finger
    p.touch(0)
    expect(p.selectedProject.value?.Xmmc).toBe('城北中学')
    // Until this call the touch counts as the same finger. Afterwards touch(1) meets the already
    // selected index 1 and opens project 2.
    p.release()
    p.touch(1)
    await flush()
    expect(top()).toBe('/pages/pcxm/xm-mx')
    expect(fake.host.pages.stack.at(-1)!.query).toMatchObject({ xmid: '2' })
  })

  it('a failed reload keeps the projects on show and says it failed; the next one clears the failure', async () => {
    const b = await board()
    b.projects.touch(0)
    fake.host.http.on('GET', '/api/PcReport/GjXmKcsl', { statusCode: 500, data: '' })
    await b.load()
    expect(b.projects.state.list).toEqual(projects)
    expect(b.projects.selectedProject.value?.Xmmc).toBe('滨江花园')
    expect(b.projects.state.failure).toContain('500')
    expect([b.projects.state.loading, b.trend.loading]).toEqual([false, false])
    // An empty list is a successful reply: it replaces the projects, clears the failure and drops
    // the selection.
    fake.host.http.on('GET', '/api/PcReport/GjXmKcsl', { data: [] })
    await b.load()
    expect([b.projects.state.list, b.projects.state.failure, b.projects.selectedProject.value]).toEqual([
      [],
      null,
      null,
    ])
  })

  it('the units start from storage; a chosen unit is kept, a cancelled sheet keeps the one there', async () => {
    const b = await board()
    expect([b.trend.unit, b.projects.state.unit]).toEqual([0, 1])
    // Answers are used in order: 1 goes to the trend sheet and is stored, -1 cancels the project
    // sheet, whose unit stays 1.
    fake.host.ui.actionSheetAnswers.push(1, -1)
    await b.chooseTrendUnit()
    await b.projects.chooseUnit()
    expect([b.trend.unit, b.projects.state.unit]).toEqual([1, 1])
    expect([fake.host.storage.get(TREND_UNIT_KEY), fake.host.storage.get(PROJECT_UNIT_KEY)]).toEqual([1, 1])
  })
})
