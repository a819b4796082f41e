// Small seeded pictures drawn in memory: category icons and product photos as PNG bytes.
import { encodePng, type Rgb } from '../png'

export type { Rgb }

/** An RGBA canvas with the few shapes the seeds need. */
class Canvas {
  readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 4)
  }

  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const at = (y * this.width + x) * 4
    this.pixels[at] = r
    this.pixels[at + 1] = g
    this.pixels[at + 2] = b
    this.pixels[at + 3] = alpha
  }

  fill(test: (x: number, y: number) => boolean, colour: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (test(x + 0.5, y + 0.5)) this.put(x, y, colour)
    }
    return this
  }

  /** A vertical blend from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1)
      const colour: Rgb = [0, 1, 2].map((i) => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as unknown as Rgb
      for (let x = 0; x < this.width; x++) this.put(x, y, colour)
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels, 4)
  }
}

const WHITE: Rgb = [255, 255, 255]

/** The white mark inside a category icon, centred on (c, c). */
export type Mark = 'dot' | 'ring' | 'square' | 'diamond' | 'triangle' | 'plus' | 'bars' | 'half'

function markTest(mark: Mark, c: number, r: number): (x: number, y: number) => boolean {
  switch (mark) {
    case 'dot':
      return (x, y) => Math.hypot(x - c, y - c) <= r
    case 'ring':
      return (x, y) => Math.abs(Math.hypot(x - c, y - c) - r * 0.8) <= r * 0.22
    case 'square':
      return (x, y) => Math.abs(x - c) <= r * 0.85 && Math.abs(y - c) <= r * 0.85
    case 'diamond':
      return (x, y) => Math.abs(x - c) + Math.abs(y - c) <= r * 1.15
    case 'triangle':
      return (x, y) => y <= c + r * 0.8 && y >= c - r + Math.abs(x - c) * 1.8
    case 'plus':
      return (x, y) =>
        (Math.abs(x - c) <= r * 0.28 && Math.abs(y - c) <= r) || (Math.abs(y - c) <= r * 0.28 && Math.abs(x - c) <= r)
    case 'bars':
      return (x, y) => Math.abs(y - c) <= r && Math.abs(x - c) <= r && Math.floor((x - c + r) / (r / 2.5)) % 2 === 0
    case 'half':
      return (x, y) => Math.hypot(x - c, y - c) <= r && y >= c
  }
}

/** A round category icon: a coloured disc with a white mark. */
export function iconPng(colour: Rgb, mark: Mark, size = 96): Buffer {
  const c = size / 2
  return new Canvas(size, size)
    .fill((x, y) => Math.hypot(x - c, y - c) <= c - 1, colour)
    .fill(markTest(mark, c, size * 0.22), WHITE)
    .png()
}

/** A landscape product photo: a sky blend, a sun and a row of hills. */
export function photoPng(sky: Rgb, ground: Rgb, seed: number, width = 480, height = 320): Buffer {
  const canvas = new Canvas(width, height).gradient(sky, WHITE)
  const sunX = width * (0.2 + ((seed * 37) % 60) / 100)
  canvas.fill((x, y) => Math.hypot(x - sunX, y - height * 0.3) <= height * 0.12, [255, 214, 102])
  const phase = seed * 1.7
  canvas.fill((x, y) => y >= height * (0.62 + 0.08 * Math.sin(x / (width / 5) + phase)), ground)
  return canvas.png()
}
