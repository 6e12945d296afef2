/*
 * Runs the toast rule on a clock moved by hand and a driver that only writes log lines, so the
 * order of what would appear is checked without real timers or a screen. Each test calls the rule,
 * advances the time and compares the log.
 */
import { describe, expect, it } from 'vitest'
import { createToastRule, type ToastClock } from './toast-rule'

function setup() {
  let now = 0
  let timers: { at: number; fn: () => void }[] = []
  const clock: ToastClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      // The timer object is its own handle, so clearing it is a comparison by identity.
      const t = { at: now + ms, fn }
      timers.push(t)
      return t
    },
    clearTimeout: (h) => {
      timers = timers.filter((t) => t !== h)
    },
  }
  const log: string[] = []
  const rule = createToastRule(
    {
      result: (o) => log.push(`result ${o.title}`),
      loading: (title) => log.push(`loading ${title}`),
      close: () => log.push('close'),
      block: (on) => log.push(on ? 'block' : 'unblock'),
    },
    clock,
  )
  const advance = (ms: number) => {
    // The time moves before the due callbacks run, so they read the new time; a timer set by one
    // of them waits for the next advance.
    now += ms
    for (const t of timers.filter((x) => x.at <= now)) {
      timers = timers.filter((x) => x !== t)
      t.fn()
    }
  }
  return { rule, log, advance }
}

describe('toast rule', () => {
  it('keeps a result on screen for its time: a loading asked for meanwhile waits, masked taps blocked', () => {
    const { rule, log, advance } = setup()
    rule.result({ title: '保存成功', icon: 'success', duration: 1500 })
    rule.loading('正在查询中……', true)
    advance(1499)
    expect(log).toEqual(['result 保存成功', 'block'])
    advance(1)
    // The waiting entry is dropped before its loading is drawn, so the tap block is lifted first.
    expect(log.slice(2)).toEqual(['unblock', 'loading 正在查询中……'])
    rule.hideLoading()
    expect(log.at(-1)).toBe('close')
  })

  it('never draws a loading that ended while a result showed, and leaves the result alone', () => {
    const { rule, log, advance } = setup()
    rule.result({ title: '压缩图片出错', duration: 1500 })
    rule.loading('正在上传图片……', true)
    advance(200)
    rule.hideLoading()
    advance(5000)
    // No close is logged: the loading was never drawn, and closing would take the result away.
    expect(log).toEqual(['result 压缩图片出错', 'block', 'unblock'])
  })

  it("lets a result replace a loading, and a later loading's end does not close that result", () => {
    const { rule, log, advance } = setup()
    rule.loading('正在保存中……', true)
    rule.result({ title: '数量不足', duration: 3000 })
    // The result has already cleared the loading's shown flag, so this call reaches no driver
    // method.
    rule.hideLoading()
    advance(100)
    rule.result({ title: '网络已经断开……', duration: 3500 })
    expect(log).toEqual(['loading 正在保存中……', 'result 数量不足', 'result 网络已经断开……'])
  })

  it('shows a loading at once when no result is up, and hide ends a waiting one too', () => {
    const { rule, log, advance } = setup()
    rule.result({ title: '已保存', duration: 1000 })
    // At exactly 1000 ms no time is left, which counts as over, so the loading below is drawn at
    // once.
    advance(1000)
    rule.loading('正在查询中……', false)
    rule.result({ title: '失败', duration: 1000 })
    rule.loading('正在重试……', false)
    rule.hide()
    // Goes past the moment the waiting loading would have appeared, to show that its timer was
    // cancelled.
    advance(2000)
    expect(log).toEqual(['result 已保存', 'loading 正在查询中……', 'result 失败', 'close'])
  })
})
