import { GlobalFonts } from '@napi-rs/canvas'
import { existsSync } from 'node:fs'

// Watermarks are Chinese; without a CJK font the canvas draws empty boxes for every character.
export const CJK_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
]
const FAMILY = 'QuorviaWatermark'
let registered: string | null | undefined

/** The font family to draw watermarks with: a CJK font when the system has one, else the canvas default. */
export function watermarkFont(): { family: string; cjk: boolean } {
  if (registered === undefined) {
    const file = CJK_FONT_FILES.find((f) => existsSync(f))
    registered = file && GlobalFonts.registerFromPath(file, FAMILY) ? FAMILY : null
  }
  return registered ? { family: registered, cjk: true } : { family: 'sans-serif', cjk: false }
}
