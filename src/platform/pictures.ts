import { facility } from './facility'
import { fitCanvas } from './canvas_size'

export type PictureSource = 'camera' | 'album'

export interface PickOptions {
  /** At most this many pictures (1 or more). */
  count: number
  /** Where pictures may come from; both by default. */
  sources?: readonly PictureSource[]
  /** Shrink each picture before it is handed back. */
  compressed?: boolean
}

export interface PickedPicture {
  file: Blob
  name: string
}

export interface PicturesFacility {
  /**
   * Lets the user pick pictures; resolves the picked ones, or an empty list when the picker was
   * cancelled. Must be called from a tap: the browser opens its chooser only for a user gesture.
   */
  pick(options: PickOptions): Promise<PickedPicture[]>
}

/** Longest side of a compressed picture, in pixels. */
export const MAX_SIDE_PX = 1280
export const JPEG_QUALITY = 0.8

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/** A smaller JPEG of the picture; the picture itself when it cannot be decoded or would not shrink. */
export async function compressPicture(file: File): Promise<PickedPicture> {
  const original = { file, name: file.name || 'picture' }
  let bitmap: ImageBitmap | undefined
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const canvas = document.createElement('canvas')
    fitCanvas(canvas, bitmap.width, bitmap.height, MAX_SIDE_PX)
    const context = canvas.getContext('2d')
    if (!context) return original
    // JPEG has no transparency: draw on white rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await canvasBlob(canvas)
    if (!blob || blob.size === 0 || blob.size >= file.size) return original
    return { file: blob, name: jpegName(original.name) }
  } catch {
    return original
  } finally {
    bitmap?.close()
  }
}

let settlePending: ((files: File[]) => void) | null = null

export const browserPictures: PicturesFacility = {
  pick({ count, sources = ['camera', 'album'], compressed = false }) {
    // A picker still open from an earlier tap counts as cancelled.
    settlePending?.([])

    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera only: ask for the camera; otherwise the browser's chooser offers camera and album.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.dataset.picturePicker = ''
    input.style.display = 'none'

    const picked = new Promise<File[]>((resolve) => {
      const settle = (files: File[]) => {
        if (settlePending !== settle) return
        settlePending = null
        input.remove()
        resolve(files)
      }
      settlePending = settle
      input.addEventListener('change', () => settle(Array.from(input.files ?? []).slice(0, Math.max(1, count))))
      input.addEventListener('cancel', () => settle([]))
    })

    document.body.appendChild(input)
    input.click()

    return picked.then((files) =>
      compressed
        ? Promise.all(files.map(compressPicture))
        : files.map((file) => ({ file, name: file.name || 'picture' })),
    )
  },
}

export const pictures = facility<PicturesFacility>(browserPictures)
