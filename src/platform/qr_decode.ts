// Reading a QR or bar code from a picture or a video frame.
import { fitCanvas } from './canvas_size'

export interface Decoded {
  text: string
  /** e.g. "qr_code", as the decoder names it. */
  format: string
}

// The browser's detector, where it has one (not in every DOM typing yet).
interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>
}
type BarcodeDetectorClass = (new (options?: { formats?: string[] }) => BarcodeDetectorLike) & {
  getSupportedFormats?: () => Promise<string[]>
}

let detector: Promise<BarcodeDetectorLike | null> | null = null

function browserDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
    if (!Detector) return null
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
      return formats.length ? new Detector({ formats }) : null
    } catch {
      return null
    }
  })()
  return detector
}

const MAX_SIDE = 1024

/** Reads a code from a still picture or a video frame; null when none is found. */
export async function decodeFrame(
  source: HTMLVideoElement | ImageBitmap | HTMLImageElement,
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): Promise<Decoded | null> {
  if (!width || !height) return null
  const native = await browserDetector()
  if (native) {
    try {
      const found = await native.detect(source)
      const first = found[0]
      if (first) return { text: first.rawValue, format: first.format }
    } catch {
      // fall through to the QR decoder
    }
  }
  fitCanvas(canvas, width, height, MAX_SIDE)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
  const { default: jsQR } = await import('jsqr')
  const code = jsQR(pixels.data, pixels.width, pixels.height)
  return code ? { text: code.data, format: 'qr_code' } : null
}

/** Reads a code from a picture file. */
export async function decodeFile(file: Blob): Promise<Decoded | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    return await decodeFrame(bitmap, bitmap.width, bitmap.height)
  } finally {
    bitmap.close()
  }
}

