// Colours that come as data (a process's colour from the server, a chart's series colour) are darkened
// for text until they read in daylight against the background they sit on.

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: string, b: string): number {
  const x = channels(a)
  const y = channels(b)
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/** `colour` mixed with black in 5 % steps until it reaches `ratio` against `on`; anything not a hex colour is given back. */
export function readableColour(colour: string | undefined, on = '#ffffff', ratio = 4.5): string | undefined {
  const c = colour ? channels(colour) : null
  if (!c) return colour
  for (let k = 1; k >= 0; k -= 0.05) {
    const hex =
      '#' +
      c
        .map((v) =>
          Math.round(v * k)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    if (contrast(hex, on) >= ratio) return hex
  }
  return '#000000'
}
