/*
 * Exercises the picture upload field from the outside, mounted in a small owner that feeds every
 * reported list back in as the next value. A test queues the picker's answers on `pictureFakes`,
 * clicks the "+" tile or a thumbnail, and reads the outcome from `reports`, the fake backend's
 * uploads or the preview fake. Calling `backend.hold()` before the click keeps uploads unfinished,
 * so a test can delete, unmount or pick again in between; `backend.release()` then lets them end.
 * The drag tests first need `layOut`, because the drop target is found by position.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ImageUploadField from './ImageUploadField.vue'
import { provideUploads, type FormUploads } from './uploads'
import { fakes } from '../../test/support/fakes'
import { picked, usePictureFakes } from '../../test/support/pictures'

const pictureFakes = usePictureFakes()

/** The field bound both ways to a list, as a screen binds it; `reports` holds every list it reported. */
function mountField(initial: string[], props: Record<string, string> = {}) {
  // Copied, so that nothing done to the bound list can reach the caller's array; the `three`
  // constants are shared by several tests.
  const list = ref([...initial])
  const reports: string[][] = []
  let uploads: FormUploads | undefined
  const wrapper = mount(
    defineComponent({
      setup: () => {
        // `provide` works only while a component is being set up, so this must run here, in an
        // ancestor of the field, for the field's `formUploads()` to find it. Mounting runs setup
        // at once, which is why `uploads` is set by the time it is returned.
        uploads = provideUploads()
        return () =>
          h(ImageUploadField, {
          serverUrl: 'http://up.test/index.php?g=seller&m=common&a=upload_v2',
          fileKeyName: 'data',
          limit: '9',
          enableAdd: 'true',
          enableDel: 'true',
          enableDrag: 'true',
          ...props,
          value: list.value,
          'onUpdate:value': (next: string[]) => {
            reports.push(next)
            // The render function reads `list.value`, so this assignment sends the new list back
            // down as the field's `value`. Without it the field would keep seeing the initial
            // list, and a second upload could not build on the first.
            list.value = next
          },
        })
      },
    }),
    { attachTo: document.body },
  )
  // Queried anew on each call, because uploads, deletions and drags change which thumbnails exist
  // and in what order.
  const thumbs = () => wrapper.findAll('.upload-field__thumb')
  const shown = () => thumbs().map((thumb) => thumb.find('img').attributes('src'))
  return { wrapper, list, reports, thumbs, shown, uploads: uploads! }
}

describe('adding', () => {
  it('uploads each picked picture to serverUrl under fileKeyName and reports the list after each', async () => {
    const field = mountField(['http://img.test/a.png'])
    const { backend } = fakes()
    // One entry in `answers` is one opening of the picker, so this is a single pick of two
    // pictures.
    pictureFakes.pictures.answers.push([picked('one.jpg'), picked('two.jpg')])

    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()

    // The picker is offered only the free places: limit 9 less the 1 picture already in the list
    // gives 8.
    expect(pictureFakes.pictures.picks).toEqual([{ count: 8, compressed: true }])
    expect(backend.uploads.map(({ url, fieldName, fileName }) => [url, fieldName, fileName])).toEqual([
      ['http://up.test/index.php?g=seller&m=common&a=upload_v2', 'data', 'one.jpg'],
      ['http://up.test/index.php?g=seller&m=common&a=upload_v2', 'data', 'two.jpg'],
    ])
    // Two pictures give two reports, and the second contains the first, so a screen sees each
    // picture as soon as it has arrived.
    expect(field.reports).toEqual([
      ['http://img.test/a.png', 'http://img.test/1.png'],
      ['http://img.test/a.png', 'http://img.test/1.png', 'http://img.test/2.png'],
    ])
    expect(field.shown()).toEqual(field.list.value)
  })

  // The limit comes in as a string and the tile goes away once the list is full: 8 of 9 still
  // leaves a place, 9 of 9 does not.
  it.each([
    ['1', [], true],
    ['1', ['http://img.test/a.png'], false],
    ['9', Array.from({ length: 8 }, (_v, i) => `http://img.test/${i}.png`), true],
    ['9', Array.from({ length: 9 }, (_v, i) => `http://img.test/${i}.png`), false],
  ])('with limit %s and %j shows the "+" tile: %s', (limit, list, shown) => {
    const field = mountField(list, { limit })
    expect(field.wrapper.find('.upload-field__add').exists()).toBe(shown)
  })

  it('holds the place of a picture still uploading, so a single field never takes two', async () => {
    const field = mountField([], { limit: '1' })
    const { backend } = fakes()
    pictureFakes.pictures.answers.push([picked()])
    // Held before the click; otherwise the upload would be over after `flushPromises` and there
    // would be no pending state to look at.
    backend.hold()
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    // The list itself is still empty here, so the missing tile shows that a pending picture counts
    // against the limit of 1.
    expect(field.wrapper.find('.upload-field__add').exists()).toBe(false)
    expect(field.wrapper.find('.upload-field__pending').exists()).toBe(true)
    backend.release()
    await flushPromises()
    expect(field.list.value).toEqual(['http://img.test/1.png'])
    expect(field.wrapper.find('.upload-field__pending').exists()).toBe(false)
  })

  it('keeps a deletion made while an upload was on its way', async () => {
    const field = mountField(['http://img.test/a.png', 'http://img.test/b.png'])
    const { backend } = fakes()
    pictureFakes.pictures.answers.push([picked()])
    backend.hold()
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    // `find` takes the first match, so this removes a.png while the new picture is still held
    // back.
    await field.wrapper.find('.upload-field__delete').trigger('click')
    backend.release()
    await flushPromises()
    // The finished upload is added to the list as it is now. Adding it to the list as it was at
    // the time of the pick would bring a.png back.
    expect(field.list.value).toEqual(['http://img.test/b.png', 'http://img.test/1.png'])
  })

  it('tells of a failed upload and keeps the list', async () => {
    const field = mountField(['http://img.test/a.png'])
    pictureFakes.pictures.answers.push([picked()])
    fakes().backend.onUpload(() => ({ fail: 'uploadFile:fail timeout' }))
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    expect(fakes().feedback.toasts).toEqual([{ title: '图片上传失败', icon: 'none' }])
    expect(field.reports).toEqual([])
    expect(field.wrapper.find('.upload-field__add').exists()).toBe(true)
  })

  // Both rows queue three pictures. With `afterPick` true the picker has answered and one.jpg is
  // under way before the field goes; with false the field goes before the picker's answer is
  // handled, so no upload starts.
  it.each([
    ['while the first upload is on its way', true, ['one.jpg']],
    ['while the picker is open', false, []],
  ])('uploads nothing more once the field is gone %s', async (_when, afterPick, uploaded) => {
    const field = mountField([])
    const { backend } = fakes()
    pictureFakes.pictures.answers.push([picked('one.jpg'), picked('two.jpg'), picked('three.jpg')])
    backend.hold()
    // Not awaited yet: the click is dispatched at once, but awaiting it here would let the
    // picker's answer through before the unmount that the second row needs.
    const tap = field.wrapper.find('.upload-field__add').trigger('click')
    if (afterPick) await flushPromises()
    field.wrapper.unmount()
    await tap
    backend.release()
    await flushPromises()
    expect(backend.uploads.map((upload) => upload.fileName)).toEqual(uploaded)
    // Holds for the first row too, where one.jpg ends after the unmount: its result is not
    // reported to an owner that has dropped the field.
    expect(field.reports).toEqual([])
  })

  it("settles the form's uploads once every one under way has reported, also one picked while waiting", async () => {
    const field = mountField([])
    const { backend } = fakes()
    const settled = () => field.uploads.settled()
    let done = false
    // With nothing under way this resolves straight away; a form without new pictures is not kept
    // waiting.
    await settled()

    backend.hold()
    // Two separate answers, one for each of the two clicks below.
    pictureFakes.pictures.answers.push([picked('one.jpg')], [picked('two.jpg')])
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    // Not awaited, since the uploads are held and the test would hang. It starts between the two
    // picks, so its first `Promise.all` knows only one.jpg; the loop in `settled` then looks at
    // the set again and waits for two.jpg as well.
    void settled().then(() => (done = true))
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    expect(done).toBe(false)

    backend.release()
    await flushPromises()
    expect(done).toBe(true)
    expect(field.list.value).toEqual(['http://img.test/1.png', 'http://img.test/2.png'])
  })

  it('does nothing when the picker is cancelled', async () => {
    // No answer is queued, which is how the fake picker plays a cancelled pick.
    const field = mountField([])
    await field.wrapper.find('.upload-field__add').trigger('click')
    await flushPromises()
    expect(fakes().backend.uploads).toEqual([])
    expect(field.reports).toEqual([])
  })
})

describe('thumbnails', () => {
  const three = ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png']

  it('deletes with the "x" mark and reports the new list', async () => {
    const field = mountField(three)
    const marks = field.wrapper.findAll('.upload-field__delete')
    expect(marks.map((mark) => mark.text())).toEqual(['x', 'x', 'x'])
    await marks[1]!.trigger('click')
    expect(field.reports).toEqual([['http://img.test/a.png', 'http://img.test/c.png']])
    expect(field.shown()).toEqual(['http://img.test/a.png', 'http://img.test/c.png'])
    // The tap on the mark must not count as a tap on the picture as well, which would open the
    // preview.
    expect(pictureFakes.preview.shown).toEqual([])
  })

  it('previews all pictures from the tapped one', async () => {
    const field = mountField(three)
    await field.thumbs()[2]!.trigger('click')
    expect(pictureFakes.preview.shown).toEqual([{ urls: three, start: 2 }])
  })

  it('follows a list changed by the screen', async () => {
    const field = mountField([])
    field.list.value = ['http://img.test/x.png']
    await nextTick()
    expect(field.shown()).toEqual(['http://img.test/x.png'])
  })

  // The switches are strings, and "false" is a truthy value in JavaScript, so a plain truth test
  // would leave both marks on. One picture under a limit of 9 leaves room, so the "+" tile is
  // missing because of the switch alone.
  it.each([
    [{ enableDel: 'false' }, '.upload-field__delete'],
    [{ enableAdd: 'false' }, '.upload-field__add'],
  ])('with %j has no %s', (props, selector) => {
    const field = mountField(['http://img.test/a.png'], props)
    expect(field.wrapper.find(selector).exists()).toBe(false)
  })
})

describe('dragging', () => {
  const three = ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png']

  /** Lays the thumbnails out in a row, 80 px wide with 8 px between. */
  function layOut(field: ReturnType<typeof mountField>) {
    field.thumbs().forEach((thumb, index) => {
      // Index 2, for example, spans 176 to 256 with its centre at 216. The box belongs to the
      // element and not to the position, so lay out after mounting and before the drag.
      const left = index * 88
      thumb.element.getBoundingClientRect = () =>
        ({ left, right: left + 80, top: 0, bottom: 80, width: 80, height: 80, x: left, y: 0 }) as DOMRect
    })
  }

  async function drag(field: ReturnType<typeof mountField>, from: number, toX: number, pointerType = 'touch') {
    const thumb = field.thumbs()[from]!
    // Starts at the centre of the thumbnail: for index 1 that is 88 + 40 = 128.
    const startX = from * 88 + 40
    await thumb.trigger('pointerdown', { pointerId: 7, pointerType, button: 0, clientX: startX, clientY: 40 })
    await thumb.trigger('pointermove', { pointerId: 7, pointerType, clientX: (startX + toX) / 2, clientY: 42 })
    await thumb.trigger('pointermove', { pointerId: 7, pointerType, clientX: toX, clientY: 42 })
    await thumb.trigger('pointerup', { pointerId: 7, pointerType, clientX: toX, clientY: 42 })
    // A browser follows the release with a click, so the drag sends one too; the tests then check
    // that it opens no preview.
    await thumb.trigger('click')
  }

  // A move takes the picture out and inserts it at the target, it does not swap the two: a dragged
  // to x = 216 gives b, c, a, where a swap would give c, b, a.
  it.each([
    [0, 2 * 88 + 40, ['http://img.test/b.png', 'http://img.test/c.png', 'http://img.test/a.png']],
    [2, 40, ['http://img.test/c.png', 'http://img.test/a.png', 'http://img.test/b.png']],
    [1, 40, ['http://img.test/b.png', 'http://img.test/a.png', 'http://img.test/c.png']],
  ])('moves the picture at %i to the thumbnail under the pointer', async (from, toX, expected) => {
    const field = mountField(three)
    layOut(field)
    await drag(field, from, toX)
    expect(field.reports).toEqual([expected])
    expect(field.shown()).toEqual(expected)
    expect(pictureFakes.preview.shown).toEqual([])
  })

  it('reports nothing for a drop back on its own place, and a small wobble is still a tap', async () => {
    const field = mountField(three)
    layOut(field)
    // Goes from 128 to 148, still within the 88 to 168 of the same thumbnail, so the order does
    // not change.
    await drag(field, 1, 88 + 60, 'mouse')
    expect(field.reports).toEqual([])

    const thumb = field.thumbs()[0]!
    await thumb.trigger('pointerdown', { pointerId: 8, pointerType: 'mouse', button: 0, clientX: 40, clientY: 40 })
    await thumb.trigger('pointermove', { pointerId: 8, pointerType: 'mouse', clientX: 42, clientY: 41 })
    await thumb.trigger('pointerup', { pointerId: 8, pointerType: 'mouse', clientX: 42, clientY: 41 })
    await thumb.trigger('click')
    // One entry only: the 2 px wobble counted as a tap, while the click that ended the 20 px drag
    // before it opened nothing.
    expect(pictureFakes.preview.shown).toEqual([{ urls: three, start: 0 }])
  })

  it('does not drag with enableDrag "false"', async () => {
    const field = mountField(three, { enableDrag: 'false' })
    layOut(field)
    await drag(field, 0, 2 * 88 + 40)
    expect(field.reports).toEqual([])
  })
})
