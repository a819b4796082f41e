/*
 * Drives the payment-password keypad through its buttons, as a user would, and checks what it
 * draws and what it reports to its owner. Each test mounts it with `mountKeypad`, whose owner
 * keeps `show` in a ref and collects every completed password, so closing and reopening go through
 * the same `show` round trip as on a real screen. Tests of timing switch to fake timers before
 * mounting, so that the delays they measure run on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { interceptorCount } from '@/platform/back_stack'
import PayPasswordKeypad from './PayPasswordKeypad.vue'

/** The keypad inside an owner that opens it, as the withdrawal screen does. */
function mountKeypad() {
  const show = ref(true)
  const completed: string[] = []
  const Owner = defineComponent({
    setup: () => () =>
      h(PayPasswordKeypad, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        onComplete: (password: string) => completed.push(password),
      }),
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  // Searches all buttons by their text, so "×" is found as well as the twelve keys; an unknown
  // label throws instead of passing silently.
  const key = (label: string) => {
    const found = wrapper.findAll('button').find((item) => item.text() === label)
    if (!found) throw new Error(`no key ${label}`)
    return found
  }
  // Joins the text of the boxes and counts characters: empty boxes add nothing and each ● adds
  // one, so two digits give 2.
  const dots = () => wrapper.findAll('.keypad__box').map((box) => box.text()).join('').length
  // Labels are separated by single spaces. Each tap is awaited, so the keypad has re-rendered
  // before the next key is looked up.
  const press = async (keys: string) => {
    for (const label of keys.split(' ')) await key(label).trigger('click')
  }
  return { wrapper, show, completed, key, dots, press }
}

describe('PayPasswordKeypad key sequences', () => {
  // Deleting on an empty entry does nothing: in "1 2 删除 删除 删除 7" the third 删除 has no digit left to
  // remove, and 7 leaves one dot. A deleted digit is replaced by the next one: "9 8 删除 7 6 5 4 3"
  // sends 976543.
  it.each([
    // keys tapped, dots shown afterwards, passwords sent, still open
    ['1 2 3', 3, [], true],
    ['删除', 0, [], true],
    ['删除 5', 1, [], true],
    ['1 2 3 4 重置', 0, [], true],
    ['1 2 删除 删除 删除 7', 1, [], true],
    ['1 2 3 4 5 6', 0, ['123456'], false],
    ['0 0 0 0 0 0', 0, ['000000'], false],
    ['9 8 删除 7 6 5 4 3', 0, ['976543'], false],
    ['1 2 3 重置 4 5 6 7 8 9', 0, ['456789'], false],
  ])('%s: %i dots, sends %j', async (keys, shownDots, sent, open) => {
    const { press, dots, completed, show } = mountKeypad()
    await press(keys)
    expect(completed).toEqual(sent)
    expect(show.value).toBe(open)
    // A sent password closes the keypad, so the dot count in the table is compared only for rows
    // that leave it open.
    if (open) expect(dots()).toBe(shownDots)
  })

  it('sends the password once when the sixth digit is clicked twice in one tick', async () => {
    const { press, key, completed, show } = mountKeypad()
    await press('1 2 3 4 5')
    const six = key('6').element as HTMLButtonElement
    // Native clicks without an await between them: the second lands before Vue re-renders, while
    // the button is still in the document. Going through `press` would wait for the closing and
    // miss this case.
    six.click()
    six.click()
    await nextTick()
    expect(completed).toEqual(['123456'])
    expect(show.value).toBe(false)
  })

  it('starts with six empty boxes after "×" and after a sent password', async () => {
    const { press, dots, show, completed } = mountKeypad()
    await press('1 2 3 ×')
    expect(show.value).toBe(false)
    show.value = true
    await nextTick()
    expect(dots()).toBe(0)
    await press('4 5 6 7 8 9')
    expect(completed).toEqual(['456789'])
    show.value = true
    await nextTick()
    expect(dots()).toBe(0)
    await press('1')
    expect(dots()).toBe(1)
  })
})

describe('PayPasswordKeypad drawing', () => {
  it('lays out six boxes, twelve keys and the close mark, and no input anywhere', () => {
    const { wrapper } = mountKeypad()
    expect(wrapper.findAll('.keypad__box')).toHaveLength(6)
    // Compares the order too, with 重置 before 0 and 删除 after it.
    expect(wrapper.findAll('.keypad__key').map((item) => item.text())).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '重置', '0', '删除'],
    )
    expect(wrapper.find('.keypad__title').text()).toBe('请输入支付密码')
    expect(wrapper.find('input, textarea, [contenteditable]').exists()).toBe(false)
  })

  it('shows dots, never the digits', async () => {
    const { press, wrapper } = mountKeypad()
    await press('7 3')
    expect(wrapper.findAll('.keypad__box').map((box) => box.text())).toEqual(['●', '●', '', '', '', ''])
  })

  it('raises the panel 50 ms after opening, and drops it at once on close', async () => {
    // Must come before the mount, since the keypad opens at once and its 50 ms delay starts there.
    vi.useFakeTimers()
    const { wrapper, show } = mountKeypad()
    const raised = () => wrapper.find('.keypad__panel').classes('keypad__panel--raised')
    expect(raised()).toBe(false)
    await vi.advanceTimersByTimeAsync(49)
    expect(raised()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(raised()).toBe(true)
    show.value = false
    await nextTick()
    expect(wrapper.find('.keypad').exists()).toBe(false)
    // Reopening starts lowered again; the raised state of the first opening must not carry over.
    show.value = true
    await nextTick()
    expect(raised()).toBe(false)
  })

  it('holds the back gesture only while it is open, and forgets the digits on close', async () => {
    const { show, press, dots } = mountKeypad()
    await press('1 2')
    expect(interceptorCount()).toBe(1)
    show.value = false
    await nextTick()
    expect(interceptorCount()).toBe(0)
    show.value = true
    await nextTick()
    expect(dots()).toBe(0)
  })

  it('ignores a tap on the dimmed layer', async () => {
    const { wrapper, show, press, dots } = mountKeypad()
    await press('1')
    // The click is dispatched on the outer `.keypad` element itself, not on a key or the panel
    // inside it.
    await wrapper.find('.keypad').trigger('click')
    expect(show.value).toBe(true)
    expect(dots()).toBe(1)
  })

  it('keeps a pressed digit highlighted 20 ms after release', async () => {
    vi.useFakeTimers()
    const { key } = mountKeypad()
    await key('5').trigger('pointerdown')
    expect(key('5').classes()).toContain('keypad__key--pressed')
    await key('5').trigger('pointerup')
    // The two steps pin the delay from both sides: still highlighted at 19 ms, cleared at 20 ms.
    await vi.advanceTimersByTimeAsync(19)
    expect(key('5').classes()).toContain('keypad__key--pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(key('5').classes()).not.toContain('keypad__key--pressed')
  })
})
