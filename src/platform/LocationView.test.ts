/*
 * Mounts the location view with a fake map and a fake position service, then checks the hint line
 * and the address field as time passes. The map double calls `ready` on mount, which leads the
 * view to ask for the position; the request lands in an array where each case answers it at its
 * own moment or leaves it open. Fake timers carry the clock up to that moment and then well past
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { onMounted } from 'vue'
import LocationView from './LocationView.vue'

// The map is drawn at once, so the position is asked for as the view is mounted.
vi.mock('./map', () => ({
  useMap: (_box: unknown, _options: unknown, ready: (handle: unknown) => void) =>
    onMounted(() => {
      const pin = { on: () => pin, setLatLng: () => pin, getLatLng: () => ({ lat: 0, lng: 0 }) }
      ready({ map: { on: () => {}, setView: () => {} }, addPin: () => pin, remove: () => {} })
    }),
}))

const LOCATING = '正在获取当前位置…'
const UNKNOWN = '无法获取当前位置，请在地图上选择'
const LOCATED = '拖动标记或点击地图调整位置'

/** The device's position service: holds each request so that the test answers it (or never does). */
function fakeGeolocation() {
  const asked: Array<{ found: PositionCallback; failed: PositionErrorCallback }> = []
  const geolocation = {
    getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback) => void asked.push({ found, failed }),
  }
  // Has to be configurable, or the `deleteProperty` after each case could not remove it.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation })
  return asked
}

const position = { coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition

describe('the location picker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation')
  })

  type Answer = (request: { found: PositionCallback; failed: PositionErrorCallback }) => void
  it.each<[string, number, Answer | null, string]>([
    ['unanswered (the permission prompt still open)', 10000, null, UNKNOWN],
    ['answered with a position after 3 s', 3000, (request) => request.found(position), LOCATED],
    ['refused after 3 s', 3000, (request) => request.failed({ code: 1 } as GeolocationPositionError), UNKNOWN],
  ])('asked for the position, %s, shows its answer then, and nothing that comes later', async (_name, at, answer, hint) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const asked = fakeGeolocation()
    const wrapper = mount(LocationView, { props: { onDone: () => {} }, attachTo: document.body })
    const shown = () => wrapper.find('.pick__hint').text()
    expect(asked).toHaveLength(1)
    const request = asked[0]!

    // Stops half a second early: with `at` 10000 the hint still reads as locating at 9500 ms and
    // changes only in the next 500.
    vi.advanceTimersByTime(at - 500)
    expect(shown()).toBe(LOCATING)
    vi.advanceTimersByTime(500)
    answer?.(request)
    await wrapper.vm.$nextTick()
    expect(shown()).toBe(hint)

    // Past the limit, a late position moves nothing and the hint stays.
    const address = (wrapper.find('input').element as HTMLInputElement).value
    vi.advanceTimersByTime(20000)
    // Only the unanswered case still has an open request; its position arrives 30 s after
    // mounting.
    if (answer === null) request.found(position)
    await wrapper.vm.$nextTick()
    expect(shown()).toBe(hint)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(address)
  })
})
