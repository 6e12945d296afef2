// What the phone's services need from the page itself.
const SEE_THROUGH = 'tk-native-see-through'

let barHeight: number | null = null

/** The status bar over the page (the web view draws under it), from the safe-area inset. */
export function statusBarHeight(): number {
  if (barHeight !== null) return barHeight
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  barHeight = probe.getBoundingClientRect().height
  probe.remove()
  return barHeight
}

/** The camera preview runs behind the web view: everything over it turns transparent while it does. */
export function seeThrough(on: boolean): void {
  if (!document.getElementById(SEE_THROUGH)) {
    const style = document.createElement('style')
    style.id = SEE_THROUGH
    style.textContent = `html.${SEE_THROUGH}, html.${SEE_THROUGH} body, html.${SEE_THROUGH} #app, html.${SEE_THROUGH} .tk-page { background: transparent !important }`
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(SEE_THROUGH, on)
}
