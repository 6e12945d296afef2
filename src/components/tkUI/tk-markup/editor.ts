// The markup editor's state: one finger draws with the chosen tool, two fingers zoom and move the picture;
// every mark is kept in picture px until "完成" draws them into the picture.
import { reactive, shallowRef } from 'vue'
import {
  LINE_PX,
  TEXT_PX,
  addPoint,
  fitView,
  isMeaningful,
  pinchView,
  toPicture,
  type Colour,
  type Mark,
  type Point,
  type Size,
  type Tool,
  type View,
  type Weight,
} from './geometry'

/** Shorter than this many screen px a drag is a slip, not a mark. */
const MIN_DRAG_PX = 8
/** Freehand keeps a point per this many screen px. */
const PEN_STEP_PX = 3

export function createMarkupEditor(picture: Size) {
  const state = reactive({
    tool: 'arrow' as Tool,
    colour: 'red' as Colour,
    weight: 'thick' as Weight,
    /** Where a text mark goes, while its text is typed. */
    textAt: null as Point | null,
  })
  // marks are plain records redrawn on every change: kept out of deep reactivity
  const marks = shallowRef<Mark[]>([])
  const draft = shallowRef<Mark | null>(null)
  const view = shallowRef<View>({ scale: 1, x: 0, y: 0 })
  let fit: View = view.value
  const fingers = new Map<number, Point>()
  let pinch: { view: View; a: Point; b: Point; ids: [number, number] } | null = null

  /** The stage's size changed (opened, turned): back to the whole picture. */
  function layout(box: Size): void {
    fit = fitView(picture, box)
    view.value = fit
  }

  /** Sizes chosen in screen px at the fitted view, in picture px. */
  const pictureScale = () => 1 / fit.scale
  const ink = () => ({ colour: state.colour, width: LINE_PX[state.weight] * pictureScale() })

  // a text goes where a finger was lifted without a second finger joining it
  let textTap: Point | null = null

  function startMark(p: Point): void {
    const at = toPicture(view.value, p)
    if (state.tool === 'text') {
      textTap = at
      return
    }
    draft.value =
      state.tool === 'pen' ? { tool: 'pen', points: [at], ...ink() } : { tool: state.tool, from: at, to: at, ...ink() }
  }

  function moveMark(p: Point): void {
    const d = draft.value
    if (!d) return
    const at = toPicture(view.value, p)
    if (d.tool === 'pen') {
      if (addPoint(d.points, at, PEN_STEP_PX / view.value.scale)) draft.value = { ...d }
    } else if (d.tool === 'arrow' || d.tool === 'circle') draft.value = { ...d, to: at }
  }

  function endMark(): void {
    if (textTap) state.textAt = textTap
    textTap = null
    const d = draft.value
    draft.value = null
    if (d && isMeaningful(d, MIN_DRAG_PX / view.value.scale)) marks.value = [...marks.value, d]
  }

  function down(id: number, p: Point): void {
    fingers.set(id, p)
    if (fingers.size === 1) return startMark(p)
    // a second finger: this is a pinch, and the first finger's line was its start
    draft.value = null
    textTap = null
    if (fingers.size === 2) {
      const [[ia, a], [ib, b]] = [...fingers.entries()]
      pinch = { view: view.value, a, b, ids: [ia, ib] }
    }
  }

  function move(id: number, p: Point): void {
    if (!fingers.has(id)) return
    fingers.set(id, p)
    if (pinch) {
      const a = fingers.get(pinch.ids[0])
      const b = fingers.get(pinch.ids[1])
      if (a && b) view.value = pinchView(pinch.view, fit, pinch.a, pinch.b, a, b)
    } else if (fingers.size === 1) moveMark(p)
  }

  function up(id: number): void {
    if (!fingers.delete(id)) return
    if (pinch) {
      // the pinch ends with its first finger lifted; the other one draws nothing until lifted too
      if (!fingers.size) pinch = null
      return
    }
    endMark()
  }

  /** The system took the touch (a call, a gesture): nothing half-drawn stays. */
  function cancel(id: number): void {
    fingers.delete(id)
    if (!fingers.size) pinch = null
    draft.value = null
    textTap = null
  }

  function commitText(text: string): void {
    const at = state.textAt
    state.textAt = null
    if (!at || !text.trim()) return
    marks.value = [
      ...marks.value,
      {
        tool: 'text',
        at,
        text: text.trim(),
        size: TEXT_PX[state.weight] * pictureScale(),
        colour: state.colour,
        width: 0,
      },
    ]
  }

  return {
    state,
    marks,
    draft,
    view,
    layout,
    down,
    move,
    up,
    cancel,
    commitText,
    cancelText: () => {
      state.textAt = null
    },
    setTool: (t: Tool) => {
      state.tool = t
      state.textAt = null
    },
    setColour: (c: Colour) => {
      state.colour = c
    },
    setWeight: (w: Weight) => {
      state.weight = w
    },
    undo: () => {
      marks.value = marks.value.slice(0, -1)
    },
    clear: () => {
      marks.value = []
    },
    /** Back to the whole picture. */
    resetView: () => {
      view.value = fit
    },
  }
}
export type MarkupEditor = ReturnType<typeof createMarkupEditor>
