// The date picker of a date chip: start/end tabs over year, month and day wheels.
import { reactive } from 'vue'
import { getDaysInMonth } from 'date-fns'
import type { SearchChoice } from '../search'

export interface WheelDate {
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Month and day are padded to two digits, which lets turn compare dates as plain strings.
 */
export const dateText = (w: WheelDate) => `${w.year}-${pad(w.month)}-${pad(w.day)}`

/**
 * Only the start of the text has to match, so a time after the day is ignored: '2024-3-5T10:00'
 * gives year 2024, month 3, day 5. Other text gives undefined.
 */
function parseDay(text: string): WheelDate | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? { year: +m[1], month: +m[2], day: +m[3] } : undefined
}

/**
 * Nineteen years back to one year ahead: 2024 gives 2005 to 2025.
 */
export function wheelYears(now: Date): number[] {
  const y = now.getFullYear()
  return Array.from({ length: 21 }, (_, i) => y - 19 + i)
}

/**
 * month counts from 1 here, from 0 in Date.
 */
export function wheelDays(year: number, month: number): number[] {
  return Array.from({ length: getDaysInMonth(new Date(year, month - 1, 1)) }, (_, i) => i + 1)
}

export function createDateRange(now: () => Date = () => new Date()) {
  const today = now()
  const state = reactive({
    tab: 0,
    dates: [] as (string | undefined)[],
    wheel: { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() } as WheelDate,
  })
  // The caller's own objects, not copies: publish writes the dates into them.
  let choices: SearchChoice[] = []
  const isRange = () => choices.length > 1

  function publish(): void {
    choices.forEach((c, i) => {
      const d = state.dates[i]
      c.checked = !!d
      c.text = d ?? ''
      c.value = d ?? ''
    })
  }

  function moveWheels(text: string | undefined): void {
    const w = text ? parseDay(text) : undefined
    if (w) state.wheel = w
  }

  function selectTab(tab: number): void {
    state.tab = isRange() ? tab : 0
    // A tab without a date takes the one the wheels stand on, so opening it already makes a
    // choice.
    if (!state.dates[state.tab]) {
      state.dates[state.tab] = dateText(state.wheel)
      publish()
    }
    moveWheels(state.dates[state.tab])
  }

  function show(list: SearchChoice[]): void {
    // Must be set before selectTab, which reads it through isRange and publish.
    choices = list
    state.dates = list.map((c) => (c.checked && c.value ? String(c.value) : undefined))
    selectTab(state.tab)
    publish()
  }

  function turn(wheel: WheelDate): void {
    // 31 with February 2023 becomes 28.
    const day = Math.min(wheel.day, wheelDays(wheel.year, wheel.month).length)
    state.wheel = { ...wheel, day }
    const picked = dateText(state.wheel)
    if (isRange()) {
      state.dates[state.tab] = picked
      const end = state.dates[1]
      // Only a start moved past the end pulls the end along: start 2024-03-25 with end 2024-03-20
      // makes both 2024-03-25.
      if (state.tab === 0 && end && end < picked) state.dates[1] = picked
    } else {
      state.dates[0] = picked
    }
    publish()
  }

  // Empties the dates only; the choices keep their ticks and text until the next publish.
  function clear(): void {
    state.dates = []
  }

  /** The wheels start on today; a date already chosen on the open tab keeps them where it put them. */
  function goToday(): void {
    if (state.dates[state.tab]) return
    const t = now()
    state.wheel = { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() }
  }

  return { state, show, selectTab, turn, clear, goToday, isRange }
}
export type DateRange = ReturnType<typeof createDateRange>
