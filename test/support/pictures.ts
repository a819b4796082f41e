// Doubles of the picture picker and the picture preview, for the tests that pick or preview pictures.
// Call usePictureFakes() at the top of a test file; it installs fresh ones before every test.
import { afterEach, beforeEach } from 'vitest'
import { install } from '@/platform/facility'
import { pictures, type PickOptions, type PickedPicture, type PicturesFacility } from '@/platform/pictures'
import { preview, type PreviewFacility } from '@/platform/preview'

/** Answers picks from a queue; an empty queue is a cancelled picker. */
export class FakePictures implements PicturesFacility {
  readonly picks: PickOptions[] = []
  answers: PickedPicture[][] = []

  pick(options: PickOptions) {
    this.picks.push(options)
    return Promise.resolve(this.answers.shift() ?? [])
  }
}

export class FakePreview implements PreviewFacility {
  readonly shown: Array<{ urls: string[]; start: number }> = []

  show(urls: readonly string[], start: number) {
    this.shown.push({ urls: [...urls], start })
  }
}

/** A small picked picture. */
export function picked(name = 'photo.jpg'): PickedPicture {
  return { file: new Blob(['picture bytes'], { type: 'image/jpeg' }), name }
}

export interface PictureFakes {
  pictures: FakePictures
  preview: FakePreview
}

export function usePictureFakes(): PictureFakes {
  const fakes = {} as PictureFakes
  let restore: Array<() => void> = []
  beforeEach(() => {
    fakes.pictures = new FakePictures()
    fakes.preview = new FakePreview()
    restore = [install(pictures, fakes.pictures), install(preview, fakes.preview)]
  })
  afterEach(() => {
    for (const undo of restore.reverse()) undo()
    restore = []
  })
  return fakes
}
