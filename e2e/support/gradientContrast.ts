// Text on a gradient, which axe leaves undecided ("incomplete"): judged here against every stop
// of the gradient, with the translucent grounds between the text and the gradient laid over it.
import type { Frame } from 'playwright-core'

interface Undecided {
  id: string
  nodes: { target: unknown[]; any: { data?: { messageKey?: string } | null }[] }[]
}

type Judged = { ratio: number; need: number; colour: string } | null

/** Runs in the page: the worst contrast of the text over the stops of the nearest gradient behind it. */
function judgeOnGradient(selector: string): Judged {
  const el = document.querySelector(selector)
  if (!el) return null
  // Methods, not arrow functions: the test runner's names for arrow functions do not exist in the page.
  const c = {
    rgba(text: string): readonly number[] {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
      return [r, g, b, a]
    },
    over(top: readonly number[], ground: readonly number[]): readonly number[] {
      return ground.map((v, i) => (i < 3 ? top[i] * top[3] + v * (1 - top[3]) : 1))
    },
    lum(colour: readonly number[]): number {
      const [r, g, b] = colour.slice(0, 3).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    },
  }
  const layers: (readonly number[])[] = []
  let stops: string[] | undefined
  let opacity = 1
  for (let node: Element | null = el; node && !stops; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.backgroundImage.includes('gradient')) stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []
    else {
      opacity *= Number(style.opacity)
      if (c.rgba(style.backgroundColor)[3] > 0) layers.unshift(c.rgba(style.backgroundColor))
    }
  }
  if (!stops?.length) return null
  const style = getComputedStyle(el)
  const size = parseFloat(style.fontSize)
  const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66)
  const ratio = Math.min(
    ...stops.map((stop) => {
      const ground = layers.reduce((g, layer) => c.over(layer, g), c.rgba(stop))
      const [r, g, b, a] = c.rgba(style.color)
      const text = c.over([r, g, b, a * opacity], ground)
      const [x, y] = [c.lum(text), c.lum(ground)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }),
  )
  return { ratio, need: large ? 3 : 4.5, colour: style.color }
}

/** Axe's reasons for leaving a contrast undecided where a gradient may lie behind the text. */
const ON_GRADIENT = new Set(['bgGradient', 'pseudoContent'])

/** One line per text on a gradient below 4.5:1 (3:1 for large text). */
export async function gradientFaults(frame: Frame, incomplete: Undecided[], where: (target: unknown[]) => string = String): Promise<string[]> {
  const lines: string[] = []
  const nodes = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.filter((n) => n.any.some((c) => ON_GRADIENT.has(c.data?.messageKey ?? ''))))
  for (const n of nodes) {
    const judged = await frame.evaluate(judgeOnGradient, String(n.target.at(-1)))
    if (judged && judged.ratio < judged.need) lines.push(`color-contrast on a gradient: ${where(n.target)} ${judged.ratio.toFixed(2)} for ${judged.colour}`)
  }
  return lines
}
