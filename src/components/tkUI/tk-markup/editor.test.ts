/*
 * Drives the markup editor with finger events and checks the marks, draft, text position and view
 * that result. Each test starts from the same fitted stage, so expected values follow from one
 * mapping: picture x = screen x / 0.1 and picture y = (screen y - 150) / 0.1. Finger ids matter,
 * because the editor decides between drawing and pinching by how many are down. A mark is added
 * when a single finger lifts, or for text when the typed text is committed.
 */
import { describe, expect, it } from 'vitest'
import { createMarkupEditor } from './editor'
import { LINE_PX, TEXT_PX } from './geometry'

// a 4000 x 3000 photo in a 400 x 600 stage: scale 0.1, the picture from y = 150 to 450
function editor() {
  const e = createMarkupEditor({ width: 4000, height: 3000 })
  e.layout({ width: 400, height: 600 })
  return e
}
/**
 * The lift carries no position, so the last move decides where a mark ends.
 */
const drag = (e: ReturnType<typeof editor>, id: number, points: [number, number][]) => {
  e.down(id, { x: points[0][0], y: points[0][1] })
  for (const [x, y] of points.slice(1)) e.move(id, { x, y })
  e.up(id)
}

describe('markup editor', () => {
  it('a drag draws the chosen tool in picture px, with its width in picture px too', () => {
    const e = editor()
    drag(e, 1, [
      [100, 200],
      [150, 250],
      [300, 350],
    ])
    e.setTool('circle')
    e.setColour('yellow')
    e.setWeight('thin')
    drag(e, 2, [
      [50, 160],
      [390, 440],
    ])
    // Screen (100, 200) maps to picture (1000, 500) and (300, 350) to (3000, 2000); the middle
    // point of the arrow's drag is simply replaced. The factor 10 is 1 / 0.1, turning screen
    // widths into picture px.
    expect(e.marks.value).toEqual([
      { tool: 'arrow', from: { x: 1000, y: 500 }, to: { x: 3000, y: 2000 }, colour: 'red', width: LINE_PX.thick * 10 },
      {
        tool: 'circle',
        from: { x: 500, y: 100 },
        to: { x: 3900, y: 2900 },
        colour: 'yellow',
        width: LINE_PX.thin * 10,
      },
    ])
  })

  it('freehand follows the finger; a tap draws nothing', () => {
    const e = editor()
    e.setTool('pen')
    // Pen points closer than 3 screen px to the last kept one are dropped, so (101, 200) is
    // missing from the result.
    drag(e, 1, [
      [100, 200],
      [101, 200],
      [120, 210],
      [140, 230],
    ])
    // The move of about 1.4 px is too short to add a point, so the path has length 0, under the 8
    // px minimum.
    drag(e, 2, [
      [10, 200],
      [11, 201],
    ])
    expect(e.marks.value).toHaveLength(1)
    expect(e.marks.value[0]).toMatchObject({
      tool: 'pen',
      points: [
        { x: 1000, y: 500 },
        { x: 1200, y: 600 },
        { x: 1400, y: 800 },
      ],
    })
  })

  it('the line being drawn shows as a draft until the finger lifts', () => {
    const e = editor()
    e.down(1, { x: 100, y: 200 })
    e.move(1, { x: 200, y: 300 })
    expect(e.draft.value).toMatchObject({ tool: 'arrow', to: { x: 2000, y: 1500 } })
    expect(e.marks.value).toEqual([])
    e.up(1)
    expect(e.draft.value).toBeNull()
    expect(e.marks.value).toHaveLength(1)
  })

  it('a second finger turns the stroke into a pinch: the view zooms, no mark is made, and a drawing after it maps through the zoom', () => {
    const e = editor()
    e.down(1, { x: 140, y: 300 })
    e.move(1, { x: 150, y: 300 })
    // The pinch starts from where the fingers are now, 150 and 250, a spread of 100. Moving them
    // to 100 and 300 doubles it, taking the scale from 0.1 to 0.2.
    e.down(2, { x: 250, y: 300 })
    e.move(1, { x: 100, y: 300 })
    e.move(2, { x: 300, y: 300 })
    e.up(1)
    e.up(2)
    expect(e.marks.value).toEqual([])
    expect(e.view.value.scale).toBeCloseTo(0.2)
    drag(e, 3, [
      [200, 300],
      [300, 300],
    ])
    // the picture point under (200, 300) is still its centre; 100 screen px are now 500 picture px
    expect(e.marks.value[0]).toMatchObject({ from: { x: 2000, y: 1500 }, to: { x: 2500, y: 1500 } })
    // widths stay those of the fitted view, so a mark drawn zoomed looks like the others in the picture
    expect(e.marks.value[0].width).toBe(LINE_PX.thick * 10)
  })

  it('a finger left on the glass after a pinch draws nothing', () => {
    const e = editor()
    e.down(1, { x: 150, y: 300 })
    e.down(2, { x: 250, y: 300 })
    // The pinch lasts until the last finger is up, so the next move of finger 1 neither draws nor
    // changes the view.
    e.up(2)
    e.move(1, { x: 10, y: 10 })
    e.up(1)
    expect(e.marks.value).toEqual([])
  })

  it('a cancelled touch leaves nothing half-drawn', () => {
    const e = editor()
    e.down(1, { x: 100, y: 200 })
    e.move(1, { x: 300, y: 300 })
    e.cancel(1)
    // After the cancel this finger is no longer known, so a late lift is ignored.
    e.up(1)
    expect(e.marks.value).toEqual([])
  })

  it('text goes where the finger touched, in the chosen size; blank or cancelled text adds nothing', () => {
    const e = editor()
    e.setTool('text')
    e.down(1, { x: 100, y: 200 })
    e.up(1)
    // The position is published when the finger lifts, not when it lands, because a second finger
    // could still turn the tap into a pinch.
    expect(e.state.textAt).toEqual({ x: 1000, y: 500 })
    e.commitText('  裂缝 0.2mm ')
    e.down(2, { x: 50, y: 160 })
    e.up(2)
    // Blank text adds no mark but still clears the pending position.
    e.commitText('   ')
    e.down(3, { x: 50, y: 160 })
    e.cancelText()
    expect(e.state.textAt).toBeNull()
    expect(e.marks.value).toEqual([
      { tool: 'text', at: { x: 1000, y: 500 }, text: '裂缝 0.2mm', size: TEXT_PX.thick * 10, colour: 'red', width: 0 },
    ])
  })

  it('two fingers with the text tool zoom and place no text', () => {
    const e = editor()
    e.setTool('text')
    e.down(1, { x: 150, y: 300 })
    e.down(2, { x: 250, y: 300 })
    e.move(2, { x: 350, y: 300 })
    e.up(1)
    e.up(2)
    // The second finger discarded the pending tap, so lifting both leaves no text position.
    expect(e.state.textAt).toBeNull()
    expect(e.view.value.scale).toBeGreaterThan(0.1)
  })

  it('undo takes the last mark back, clear takes all', () => {
    const e = editor()
    drag(e, 1, [
      [100, 200],
      [200, 300],
    ])
    drag(e, 2, [
      [100, 300],
      [200, 400],
    ])
    e.undo()
    // The first arrow starts at screen y 200, picture y 500; the undone one started at 1500.
    expect(e.marks.value.map((m) => m.tool === 'arrow' && m.from.y)).toEqual([500])
    drag(e, 3, [
      [100, 300],
      [200, 400],
    ])
    e.clear()
    expect(e.marks.value).toEqual([])
    // Undo on an empty list is a no-op, and it does not bring back cleared marks.
    e.undo()
    expect(e.marks.value).toEqual([])
  })
})
