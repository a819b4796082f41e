/*
 * Mounts the finance screen against faked back end, charts and device, and checks which reports it
 * requests, what each chart is given to draw and what the page shows. `openFinance` sets the
 * session token, registers the answers through `answerReports`, mounts the screen and waits for
 * the replies, since opening it already sends five reports. Later steps go through `tap`, which
 * clicks in the screen opened last, or through a chart's `touch(index)`. Sent requests pile up in
 * one list, so tests that look at later ones empty it first. Replies that arrive out of order are
 * produced by promises the test resolves itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeDevice, fakes, type FakeAnswer, type SentRequest } from '../../../../../test/support/fakes'
import { laidOutRing, useChartFakes } from '../../../../../test/support/charts'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import { chartOption, type LineDrawing, type RingDrawing } from '@/platform/charts'
import Finance from './finance.vue'

const ROUTE = 'pages/index/biz/finance/finance'
const chartFakes = useChartFakes()

/**
 * The envelope of a successful reply; the tests of a refused report use status "0" with a `msg`
 * instead.
 */
const ok = (data: unknown) => ({ status: '1', msg: '', data })
/**
 * Amounts are texts here while the drawing must hold numbers: "300" is expected as 300 in
 * `segments`. The list order matters too, because `touch(0)` picks the first entry, id 11, and
 * `touch(1)` the second, id 12.
 */
const RING = {
  total: '450',
  name: '订单总额',
  list: [
    { name: '一号店', data: '300', id: '11' },
    { name: '二号店', data: '150', id: '12' },
  ],
}
/**
 * The three categories are fixed, so a caller passes three values to give each day one.
 */
const daily = (name: string, data: string[]) => ok({ categories: ['12-20', '12-21', '12-22'], series: [{ name, data }] })
/**
 * The shop's name is part of the product name, so a table row shows which shop's reply filled it.
 */
const PRODUCTS = (shop: string) => ok([{ name: `${shop}的套餐`, total_count: '3', total_income: '270.00', total_give: '30.00' }])

/**
 * Override keys are bare action names such as `ring`; the `report.` prefix is added here.
 * Overrides are registered after the defaults so that they take the place of the default answer
 * for the same action.
 */
function answerReports(overrides: Record<string, FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>)> = {}) {
  const { backend } = fakes()
  backend.on('report.top_values', ok([{ name: '订单总额', value: '450.00' }, { name: '订单数', value: '5' }]))
  backend.on('report.ring', ok(RING))
  backend.on('report.order_count', daily('订单量', ['1', '2', '3']))
  backend.on('report.order_money', daily('流水', ['10.00', '20.00', '30.00']))
  backend.on('report.order_income', daily('收入', ['9.00', '18.00', '27.00']))
  // Answers by the shop asked for: store_id 11 gets the first shop's products and other ids get
  // the second's.
  backend.on('report.get_store_detail', (request) => PRODUCTS(request.form.store_id === '11' ? '一号店' : '二号店'))
  for (const [action, answer] of Object.entries(overrides)) backend.on(`report.${action}`, answer)
}

/**
 * Set by `openFinance` and read by `tap`, so a tap needs an opened screen and goes to the latest
 * one.
 */
let wrapperOf: VueWrapper

/**
 * The token and the answers have to be in place before mounting, because the opening requests
 * already carry the token and need their replies.
 */
async function openFinance(overrides: Parameters<typeof answerReports>[0] = {}) {
  session.token = 'tok'
  answerReports(overrides)
  const screen = await mountScreen(Finance, { route: ROUTE })
  await settle()
  wrapperOf = screen.wrapper
  return screen
}

/**
 * Settles after the click, so the requests it caused have been sent, and answered unless a test
 * holds them, when the caller goes on.
 */
async function tap(text: string) {
  await button(wrapperOf, text).trigger('click')
  await settle()
}

/**
 * Drops the first field, the session id, which the first loading test checks by itself. A line
 * report sent with sessid and store_id 0 thus becomes ['report.order_count', 'store_id=0'].
 */
const sentFields = () => fakes().backend.requests.map((request) => [request.action, ...request.fields.slice(1).map(([k, v]) => `${k}=${v}`)])
const lineTitles = (wrapper: VueWrapper) => wrapper.findAll('.finance__line-title').map((title) => title.text())
/**
 * For a canvas whose chart was not created this gives undefined despite the `!`, and the next
 * member access throws. Tests that expect a missing chart ask `chartFakes` directly.
 */
const chart = (canvas: string) => chartFakes.charts.on(canvas)!
const ringDrawn = () => chart('canvasRing').drawing as RingDrawing
const lineDrawn = (canvas: string) => chart(canvas).drawing as LineDrawing
/**
 * The line reports in sending order while no shop is chosen, which the screen expresses as
 * store_id 0.
 */
const ALL_LINES = [['report.order_count', 'store_id=0'], ['report.order_money', 'store_id=0'], ['report.order_income', 'store_id=0']]

describe('finance: loading', () => {
  it('sends the five reports in order and draws the figures, the ring and three lines', async () => {
    const { wrapper } = await openFinance()
    expect(fakes().backend.requests.every((request) => request.fields[0]![0] === 'sessid' && request.fields[0]![1] === 'tok')).toBe(true)
    expect(sentFields()).toEqual([['report.top_values', 'type=all'], ['report.ring', 'type=all', 'label_index=1'], ...ALL_LINES])
    expect(wrapper.findAll('.figures__cell').map((cell) => cell.text())).toEqual(['450.00订单总额', '5订单数'])
    expect(wrapper.find('.shop-detail').exists()).toBe(false)
    expect(lineTitles(wrapper)).toEqual(['每日订单量', '每日流水', '每日收入'])
    // `sizes[0]` is the size each chart was created with; later entries come from resizes.
    expect(chartFakes.charts.created.map((item) => [item.canvas, item.sizes[0]])).toEqual(
      ['canvasRing', 'canvasLineA', 'canvasLineB', 'canvasLineC'].map((canvas) => [canvas, { width: 375, height: 250 }]),
    )
    expect(ringDrawn()).toMatchObject({
      title: { text: '450', color: '#7cb5ec', fontSize: 25, offsetY: -20 },
      subtitle: { text: '订单总额', color: '#666666', fontSize: 15, offsetY: 30 },
      startAngleOffset: -45,
      ringWidth: 40,
      labelWidth: 15,
      segments: [{ name: '一号店', value: 300 }, { name: '二号店', value: 150 }],
    })
  })

  it.each([
    ['another status', { status: '0', msg: '暂无数据' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s for the ring keeps its last drawing', async (_case, answer, shown) => {
    await openFinance()
    // The screen has opened with a good ring, so one drawing exists already. Changing the answer
    // now affects just the next ring request, and a redraw caused by it would make `drawings`
    // longer.
    fakes().backend.on('report.ring', answer)
    const drawings = chart('canvasRing').drawings.length
    // Tapping a measure requests the ring and no other report, which is why exactly one message is
    // expected.
    await tap('净收入')
    expect(chart('canvasRing').drawings).toHaveLength(drawings)
    expect(fakes().feedback[shown]).toHaveLength(1)
  })

  it.each([
    ['data null', ok(null)],
    ['data of the wrong kinds', ok({ total: 5, list: 'x', categories: [1, null], series: [{ name: 2, data: 'x' }] })],
    ['an HTML page', { raw: '<html>502</html>', status: 502 }],
  ])('stays whole when every report answers %s', async (_case, answer) => {
    // Builds an override for each of the six actions, the shop detail included, so no default
    // answer is left to hide a failure.
    const everything = Object.fromEntries(['top_values', 'ring', 'order_count', 'order_money', 'order_income', 'get_store_detail'].map((action) => [action, answer]))
    const { wrapper } = await openFinance(everything)
    // The chart may not exist after an unreadable reply, hence the optional call. If it does
    // exist, the touch also tries the path that would open the shop box.
    chartFakes.charts.on('canvasRing')?.touch(0)
    await settle()
    expect(wrapper.find('.figures').exists()).toBe(true)
    expect(wrapper.find('.shop-detail').exists()).toBe(false)
    expect(lineTitles(wrapper)).toEqual(['每日订单量', '每日流水', '每日收入'])
  })

  it('creates no chart before its first report, so a touch there does nothing', async () => {
    await openFinance({ ring: { status: '0', msg: '暂无数据' } })
    expect(chartFakes.charts.on('canvasRing')).toBeUndefined()
    // The line charts depend on their own replies, so three of the usual four are still created.
    expect(chartFakes.charts.created).toHaveLength(3)
  })

  it('follows the screen width and disposes of every chart when the screen closes', async () => {
    const screen = await openFinance()
    // Changes the unit conversion before the resize event. The chart area is 750 by 500 units, so
    // dividing by 4 gives the expected 187.5 by 125, where the opening gave 375 by 250.
    vi.spyOn(fakeDevice, 'unitsToPx').mockImplementation((units) => units / 4)
    window.dispatchEvent(new Event('resize'))
    expect(chartFakes.charts.created.map((item) => item.sizes.at(-1))).toEqual(Array(4).fill({ width: 187.5, height: 125 }))
    await screen.unload()
    expect(chartFakes.charts.created.every((item) => item.disposed)).toBe(true)
  })
})

describe('finance: the ring', () => {
  // Opens the screen and then forgets the five opening requests, so the assertions below list just
  // what a touch or tap sent. `splice(0)` empties the array in place, leaving the fakes with the
  // same array to add to.
  async function open(overrides: Parameters<typeof answerReports>[0] = {}) {
    const screen = await openFinance(overrides)
    fakes().backend.requests.splice(0)
    return screen
  }

  it('chooses the touched shop once per touch: box, line titles and four requests', async () => {
    const { wrapper } = await open()
    expect(ringDrawn().tooltip(0)).toBe('一号店:300')
    // Redrawing the tooltip asks for its text again, and sends nothing.
    ringDrawn().tooltip(0)
    expect(fakes().backend.requests).toEqual([])

    // A touch sends the shop's detail for the current period, then the three line reports. These
    // carry the shop but no period.
    chart('canvasRing').touch(0)
    await settle()
    expect(sentFields()).toEqual([
      ['report.get_store_detail', 'store_id=11', 'type=all'],
      ['report.order_count', 'store_id=11'],
      ['report.order_money', 'store_id=11'],
      ['report.order_income', 'store_id=11'],
    ])
    expect(wrapper.find('.shop-detail__title').text()).toBe('一号店详情【汇总】')
    expect(wrapper.findAll('.shop-detail tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['一号店的套餐', '3', '270.00', '30.00'],
    ])
    expect(lineTitles(wrapper)).toEqual(['一号店每日订单量', '一号店每日流水', '一号店每日收入'])
  })

  it('sends nothing for a touch beside every segment', async () => {
    const { wrapper } = await open()
    // The ring has segments 0 and 1, so index 5 matches neither.
    chart('canvasRing').touch(5)
    await settle()
    expect(fakes().backend.requests).toEqual([])
    expect(wrapper.find('.shop-detail').exists()).toBe(false)
  })

  it('drops the late replies of a shop no longer chosen', async () => {
    // Held replies by store_id: each entry is a function that lets one reply go, so the test
    // decides the order in which shops are answered.
    const waiting = new Map<string, Array<() => void>>()
    // Wraps an answer so that it is worked out and delivered when the queued function is called,
    // instead of at once.
    const later = (answer: (request: SentRequest) => FakeAnswer) => (request: SentRequest) =>
      new Promise<FakeAnswer>((resolve) => {
        const queue = waiting.get(request.form.store_id!) ?? []
        queue.push(() => resolve(answer(request)))
        waiting.set(request.form.store_id!, queue)
      })
    // Shop 11 gets values in the nineties and other ids, 0 among them, get 4, 5, 6, so a drawn
    // line tells whether shop 11's reply reached it.
    const shopLine = (request: SentRequest) => daily('订单量', request.form.store_id === '11' ? ['91', '92', '93'] : ['4', '5', '6'])
    const { wrapper } = await open({
      get_store_detail: later((request) => PRODUCTS(request.form.store_id === '11' ? '一号店' : '二号店')),
      order_count: later(shopLine),
    })
    chart('canvasRing').touch(0)
    chart('canvasRing').touch(1)
    await settle()
    // The shop touched last is answered first. Shop 11's replies then arrive after it and would
    // overwrite box and line if they were not dropped.
    for (const go of waiting.get('12')!) go()
    await settle()
    for (const go of waiting.get('11')!) go()
    await settle()
    expect(wrapper.find('.shop-detail__title').text()).toBe('二号店详情【汇总】')
    expect(wrapper.find('.shop-detail tbody td').text()).toBe('二号店的套餐')
    expect(lineDrawn('canvasLineA').series[0]!.values).toEqual([4, 5, 6])

    // A toggle forgets the shop: its reply still on the way fills nothing.
    waiting.clear()
    // The map has just been emptied, so its entry for shop 11 will hold the replies to this touch
    // alone.
    chart('canvasRing').touch(0)
    await settle()
    await tap('今日')
    // Answers the line request the toggle sent for store_id 0, which draws 4, 5, 6. Shop 11's
    // reply comes after it and would turn the line to 91, 92, 93.
    for (const go of waiting.get('0')!) go()
    await settle()
    for (const go of waiting.get('11')!) go()
    await settle()
    expect(lineDrawn('canvasLineA').series[0]!.values).toEqual([4, 5, 6])
    // The next shop's box starts from no rows, not from the forgotten shop's.
    chart('canvasRing').touch(1)
    // The detail reply for this touch stays held, so any row in the box could come only from an
    // earlier shop.
    await settle()
    expect(wrapper.find('.shop-detail__title').text()).toBe('二号店详情【今日】')
    expect(wrapper.findAll('.shop-detail tbody tr')).toHaveLength(0)
  })

  it('forgets the shop on "今日" and reports today in five requests', async () => {
    const { wrapper } = await open()
    chart('canvasRing').touch(0)
    await settle()
    fakes().backend.requests.splice(0)
    await tap('今日')
    expect(sentFields()).toEqual([['report.top_values', 'type=today'], ['report.ring', 'type=today', 'label_index=1'], ...ALL_LINES])
    expect(wrapper.find('.shop-detail').exists()).toBe(false)
    expect(lineTitles(wrapper)).toEqual(['每日订单量', '每日流水', '每日收入'])
    expect(wrapper.find('.figures__toggle--chosen').text()).toBe('今日')

    // The chosen period outlives the toggle's own requests: the next touched shop is asked for and
    // titled with today.
    chart('canvasRing').touch(1)
    await settle()
    expect(wrapper.find('.shop-detail__title').text()).toBe('二号店详情【今日】')
    expect(fakes().backend.last('report.get_store_detail')!.form.type).toBe('today')
  })

  it('asks for the ring of the tapped measure and keeps the shop and its lines', async () => {
    const { wrapper } = await open()
    chart('canvasRing').touch(0)
    await settle()
    fakes().backend.requests.splice(0)
    await tap('净收入')
    // The measure goes out as label_index, 3 here against 1 on opening. Neither the figures nor
    // the lines depend on it, so they are not requested again.
    expect(sentFields()).toEqual([['report.ring', 'type=all', 'label_index=3']])
    expect(wrapper.find('.shop-detail__title').text()).toBe('一号店详情【汇总】')
    expect(lineTitles(wrapper)[0]).toBe('一号店每日订单量')
  })

  it('keeps the period tabs to itself', async () => {
    await open()
    await tap('年')
    expect(fakes().backend.requests).toEqual([])
  })
})

describe('finance: replies that come late', () => {
  /** Replies kept back until `newestFirst()` answers the newest request, then the others as sent. */
  function heldReplies(answer: (request: SentRequest) => FakeAnswer) {
    const waiting: Array<() => void> = []
    return {
      // The request is kept with its resolver, so a late answer still reflects the period and
      // measure it was sent with.
      answer: (request: SentRequest) => new Promise<FakeAnswer>((resolve) => waiting.push(() => resolve(answer(request)))),
      async newestFirst() {
        const newest = waiting.pop()
        // With requests 1, 2, 3 waiting, the order is 3, 1, 2. Both `pop` and `splice` take
        // entries out, so a later call does not answer them again, and `go?.()` covers an empty
        // queue.
        for (const go of [newest, ...waiting.splice(0)]) {
          go?.()
          // Lets the screen handle this reply before the next one goes out; otherwise the order of
          // arrival would not really be tested.
          await settle()
        }
      },
    }
  }

  // In the second case the requests are all, today, all. The newest is answered first and today's
  // reply comes last, yet the screen has to stay at 450.00 and "all·1".
  it.each([
    ['"汇总" answered after "今日"', ['今日'], '今日', '90.00订单总额', 'today·1'],
    ['"今日" answered after "汇总"', ['今日', '汇总'], '汇总', '450.00订单总额', 'all·1'],
    ['"订单数" answered after "净收入"', ['订单数', '净收入'], '汇总', '450.00订单总额', 'all·3'],
  ])('draws only the newest request for %s', async (_case, taps, chosen, figures, ring) => {
    const figureReplies = heldReplies((request) => ok([{ name: '订单总额', value: request.form.type === 'today' ? '90.00' : '450.00' }]))
    // Puts the period and the measure into the ring's title, so the drawn title names the request
    // it came from.
    const ringReplies = heldReplies((request) => ok({ ...RING, total: `${request.form.type}·${request.form.label_index}` }))
    const { wrapper } = await openFinance({ top_values: figureReplies.answer, ring: ringReplies.answer })
    for (const text of taps) await tap(text)
    await figureReplies.newestFirst()
    await ringReplies.newestFirst()
    expect(wrapper.find('.figures__toggle--chosen').text()).toBe(chosen)
    expect(wrapper.findAll('.figures__cell').map((cell) => cell.text())).toEqual([figures])
    expect(ringDrawn().title.text).toBe(ring)
    // One drawing means the stale replies were dropped on arrival, not drawn and then drawn over.
    expect(chart('canvasRing').drawings).toHaveLength(1)
  })

  // Holds two of the four charts' replies and lets them in one after the other. A screen that
  // redrew its other charts on each reply would count more than one drawing somewhere.
  it('redraws a chart only when its own reply arrives', async () => {
    const money = heldReplies(() => daily('流水', ['10.00', '20.00', '30.00']))
    const income = heldReplies(() => daily('收入', ['9.00', '18.00', '27.00']))
    await openFinance({ order_money: money.answer, order_income: income.answer })
    await money.newestFirst()
    await income.newestFirst()
    expect(['canvasRing', 'canvasLineA', 'canvasLineB', 'canvasLineC'].map((canvas) => chart(canvas).drawings.length)).toEqual([1, 1, 1, 1])
  })
})

describe('finance: a ring of nothing', () => {
  // Neither case has a value above zero, so there is no positive total to take shares of. The
  // result must be 0 for both shops, without labels, and not NaN or a negative share.
  it.each([
    ['every shop at 0.00', ['0.00', '0.00']],
    ['0.00 beside a negative value', ['0.00', '-12.50']],
  ])('draws no shares for %s, and keeps the legend and the centre title', async (_case, values) => {
    const list = values.map((data, index) => ({ name: `${index + 1}号店`, data, id: String(index + 11) }))
    await openFinance({ ring: ok({ total: '0.00', name: '订单总额', list }) })
    expect(laidOutRing(ringDrawn())).toEqual({ shares: [0, 0], labelled: [], legend: ['1号店', '2号店'], titles: ['0.00', '订单总额'] })
  })
})

describe('finance: line charts', () => {
  const size = { width: 375, height: 250 }
  type Axis = { min: number; max: number; interval: number; axisLabel: { formatter: (value: number) => string } }
  const yAxis = (drawing: LineDrawing) => chartOption(drawing, size).yAxis as Axis

  // Each row gives canvas, report, values, then the lowest and highest axis value and the top
  // label. For 3, 37 and 0 the axis runs from 0 to 40, which encloses the values.
  it.each([
    ['canvasLineA', 'order_count', ['1', '2', '20'], 0, 20, '20个'],
    ['canvasLineA', 'order_count', ['3', '37', '0'], 0, 40, '40个'],
    ['canvasLineB', 'order_money', ['50.00', '180.00', '12.50'], 10, 180, '180元'],
    ['canvasLineB', 'order_money', ['0.00', '95.00', '40.00'], 0, 180, '180元'],
    ['canvasLineC', 'order_income', ['120.00', '251.40', '30.00'], 10, 255, '255元'],
  ])('%s (%s) with %j spans %i to %i, labelled up to %s', async (canvas, action, values, min, max, top) => {
    await openFinance({ [action]: daily('线', values) })
    const axis = yAxis(lineDrawn(canvas))
    expect([axis.min, axis.max]).toEqual([min, max])
    // The axis has five equal steps whatever its range: 0 to 40 goes by 8, and 10 to 255 by 49.
    expect((axis.max - axis.min) / axis.interval).toBe(5)
    expect(axis.axisLabel.formatter(axis.max)).toBe(top)
    // Labels show whole numbers, so 10.4 is written as 10. The unit is taken from the last
    // character of the expected top label, such as 元 from "180元".
    expect(axis.axisLabel.formatter(axis.min + 0.4)).toBe(`${min}${top.slice(-1)}`)
  })

  it('writes each line as category, name and value, as sent', async () => {
    await openFinance({ order_money: ok({ categories: ['12-20', '12-21'], series: [{ name: '流水', data: ['10.50', '7'] }, { name: '<b>退款</b>', data: ['1.00', '2.00'] }] }) })
    const drawing = lineDrawn('canvasLineB')
    // The arguments are series and category, so (0, 1) is the first line on its second day. The
    // value keeps the text that was sent, "7" and not "7.00".
    expect(drawing.tooltip(0, 1)).toBe('12-21 流水:7')
    const formatter = (chartOption(drawing, size).tooltip as { formatter: (params: unknown) => string }).formatter
    // The chart option's formatter returns HTML, with one row per series joined by a break. Names
    // from the back end therefore have to be escaped there.
    expect(formatter([{ seriesIndex: 0, dataIndex: 0 }, { seriesIndex: 1, dataIndex: 0 }])).toBe(
      '12-20 流水:10.50<br/>12-20 &lt;b&gt;退款&lt;/b&gt;:1.00',
    )
  })

  it('draws a shop name in the ring tooltip as text, not markup', async () => {
    await openFinance({ ring: ok({ ...RING, list: [{ name: '<img src=x onerror=alert(1)>', data: '9', id: '3' }] }) })
    const formatter = (chartOption(ringDrawn(), size).tooltip as { formatter: (params: unknown) => string }).formatter
    // The same escaping applies to the ring, whose formatter receives a single item instead of a
    // list.
    expect(formatter({ dataIndex: 0 })).toBe('&lt;img src=x onerror=alert(1)&gt;:9')
  })
})

describe('finance: export', () => {
  it('opens the fixed document on the back end host, with no session, and logs the opening', async () => {
    session.api_base = 'http://api.test:8081/index.php?g=seller&'
    const screen = await openFinance()
    const log = vi.spyOn(console, 'log')
    fakes().backend.requests.splice(0)
    await screen.tapButton()
    await flushPromises()
    // Scheme, host and port come from the base address, while its path and query give way to the
    // fixed document path.
    expect(fakes().runtime.documents).toEqual(['http://api.test:8081/public/note.xlsx'])
    expect(fakes().backend.requests).toEqual([])
    expect(log).toHaveBeenCalledWith('打开文档成功')
  })

  // A base with a folder, as in `/shop/index.php`, still leads to the root of the host. A base
  // that names no host gives no address, and then no document is opened.
  it.each([
    ['https://api.example.test/index.php?g=seller&', 'https://api.example.test/public/note.xlsx'],
    ['http://127.0.0.1:8080/shop/index.php?g=seller&', 'http://127.0.0.1:8080/public/note.xlsx'],
    ['/index.php?g=seller&', null],
    ['', null],
  ])('with the base address %j the document is %j', async (base, address) => {
    session.api_base = base
    const screen = await openFinance()
    await screen.tapButton()
    expect(fakes().runtime.documents).toEqual(address ? [address] : [])
  })

  it('shows and logs nothing when the download fails', async () => {
    const screen = await openFinance()
    const log = vi.spyOn(console, 'log')
    // The faked opening resolves to false instead of rejecting, which is how a failed download is
    // reported here.
    fakes().runtime.documentAnswer = () => Promise.resolve(false)
    await screen.tapButton()
    await flushPromises()
    // Shows that the tap did reach the opening, so the silence checked below comes from the
    // failure.
    expect(fakes().runtime.documents).toHaveLength(1)
    expect(log).not.toHaveBeenCalledWith('打开文档成功')
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
  })
})
