/*
 * Sets out as a table when a second tap should be stopped: each row is a later tap compared with
 * one fixed first tap, and a last case has no earlier tap at all.
 */
import { describe, expect, it } from 'vitest'
import { landsOnReplacement, type TapMark } from './tap-guard'

const save = {}
const undo = {}
/**
 * The rows are measured from this tap: at 1501 is 501 ms later, x 100 is 200 px to the left.
 */
const first: TapMark = { control: save, label: '保存并审核', x: 300, y: 820, at: 1000 }

describe('a tap landing on a control that replaced the tapped one', () => {
  it.each([
    ['another control in the same place, 100 ms later', { control: undo, label: '取消审核', x: 302, y: 818, at: 1100 }, true],
    ['the same element relabelled', { control: save, label: '取消审核', x: 300, y: 820, at: 1200 }, true],
    ['the same control again', { control: save, label: '保存并审核', x: 301, y: 821, at: 1100 }, false],
    ['another control after 500 ms', { control: undo, label: '取消审核', x: 300, y: 820, at: 1501 }, false],
    ['another control elsewhere', { control: undo, label: '取消审核', x: 100, y: 820, at: 1100 }, false],
  ])('%s: stopped %s', (_name, now, stopped) => {
    expect(landsOnReplacement(first, now as TapMark)).toBe(stopped)
  })

  it('lets the first tap through', () => {
    expect(landsOnReplacement(null, first)).toBe(false)
  })
})
