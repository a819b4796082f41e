import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakes } from '../../../test/support/fakes'
import { mountScreen } from '../../../test/support/screen'
import { flip, session } from '@/common/session'
import Home from './index.vue'
import ConsentPopup from './ConsentPopup.vue'

const ROUTE = 'pages/index/index'

/**
 * Fields a case may override; status is unknown because the cases send it as text, as a number and
 * as null.
 */
interface ProductFixture {
  id?: string
  name?: string
  status?: unknown
  now_price?: string
  origin_price?: string
  share?: string
  cover_url?: string
}

/**
 * The overrides are spread last, so product({ status: '2' }) keeps all defaults except the status.
 */
const product = (fields: ProductFixture = {}) => ({
  id: '11',
  name: '招牌套餐',
  status: '1',
  now_price: '158.00',
  origin_price: '198.00',
  share: '15.00',
  cover_url: 'http://img.test/cover.png',
  ...fields,
})

/**
 * The top-level name differs from info.store_name, so a card titled from the wrong field would
 * show up in the page text.
 */
const shop = (id: string, store_name: string, products: unknown[] = []) => ({
  info: { store_id: id, store_name },
  name: `top-level name of ${id}`,
  products,
})

/**
 * Called without arguments it gives a valid reply with an empty list; the entries are unknown so
 * that malformed shops can be passed too.
 */
const board = (...shops: unknown[]) => ({ status: '1', msg: '', data: { list: shops } })

const ads = (list: unknown) => ({ status: '1', msg: '', data: { list } })

/** Home tab with a board; the ads, the consent flag and the version check are quiet unless given. */
async function openHome(list: Record<string, unknown> = board(), slides: Record<string, unknown> = ads([])) {
  const { backend, storage } = fakes()
  // Stored before the mount because the screen reads the flag while loading; without 'yes' the
  // consent popup would open over the board.
  storage.data.set('agreed', 'yes')
  backend.on('product.getMyListWithStore', list)
  backend.on('ads.getList', slides)
  backend.on('common.check_version', { status: '1', msg: '', data: { update: 'off' } })
  const screen = await mountScreen(Home, { route: ROUTE })
  await flushPromises()
  return screen
}

const cards = (screen: Awaited<ReturnType<typeof openHome>>) => screen.wrapper.findAll('.shop')
const shownNames = (screen: Awaited<ReturnType<typeof openHome>>) =>
  screen.wrapper.findAll('.shop__name').map((name) => name.text())

describe('load', () => {
  it('starts the board, the ads, the consent read and the version check without waiting for one another', async () => {
    const { backend, storage } = fakes()
    storage.data.set('agreed', 'yes')
    // While replies are held no request can finish, so finding all three recorded proves that none
    // waits for another's answer. The consent read goes to storage and therefore does not appear
    // in the list.
    backend.hold()
    await mountScreen(Home, { route: ROUTE })
    expect(backend.requests.map((request) => request.action)).toEqual([
      'product.getMyListWithStore',
      'ads.getList',
      'common.check_version',
    ])
    // No token is set in this case, and sessid is still sent, with an empty value.
    expect(backend.last('product.getMyListWithStore')!.fields).toEqual([['sessid', '']])
    expect(backend.last('ads.getList')!.fields).toEqual([['sessid', '']])
    backend.release()
  })
})

describe('shop board', () => {
  it('draws one card per shop, titled by its info.store_name, with a tile per product and a "+" tile', async () => {
    const screen = await openHome(
      board(shop('1', '美食坊', [product({ id: '11' }), product({ id: '12', name: '甜品' })]), shop('2', '健身馆')),
    )
    expect(shownNames(screen)).toEqual(['美食坊', '健身馆'])
    const [food, gym] = cards(screen)
    // The "+" tile carries the tile class as well, so product tiles are counted by excluding
    // tile--add.
    expect(food!.findAll('.tile:not(.tile--add)')).toHaveLength(2)
    expect(food!.findAll('.tile--add')).toHaveLength(1)
    // A shop without products: its strip and a single "+" tile.
    expect(gym!.findAll('.tile')).toHaveLength(1)
    expect(gym!.find('.tile--add').exists()).toBe(true)
    expect(screen.wrapper.text()).not.toContain('top-level name')
  })

  it('shows the header row alone when the list is empty', async () => {
    const screen = await openHome(board())
    expect(cards(screen)).toHaveLength(0)
    // The title and the add link are read as one run of text, with nothing between them.
    expect(screen.wrapper.find('.home__header').text()).toBe('我的店铺添加店铺')
    expect(fakes().feedback.toasts).toEqual([])
  })

  // Status 1 shows the plain name, status 2 adds the off-shelf suffix and the grey class, and
  // other values draw no title element at all. Text and number forms count alike. A null title in
  // a row stands for that missing element.
  it.each([
    ['"1"', '1', '招牌套餐', false],
    ['the number 1', 1, '招牌套餐', false],
    ['"2"', '2', '招牌套餐（已下架）', true],
    ['the number 2', 2, '招牌套餐（已下架）', true],
    ['"3"', '3', null, false],
    ['an empty text', '', null, false],
    ['null', null, null, false],
  ])('titles a tile of status %s', async (_name, status, title, grey) => {
    const screen = await openHome(board(shop('1', '店', [product({ status })])))
    const tile = screen.wrapper.find('.tile:not(.tile--add)')
    const line = tile.find('.tile__title')
    if (title === null) {
      expect(line.exists()).toBe(false)
    } else {
      expect(line.text()).toBe(title)
      expect(line.classes('tile__title--off')).toBe(grey)
    }
    // Picture, prices and commission show whatever the status.
    expect(tile.find('img').attributes('src')).toBe('http://img.test/cover.png')
    expect(tile.find('.tile__now').text()).toBe('¥158.00')
    expect(tile.find('.tile__origin').text()).toBe('¥198.00')
    expect(tile.find('.tile__share').text()).toBe('佣金:¥15.00')
  })

  it('shows prices as received, without formatting', async () => {
    // Formatting to two decimals would turn '0.5' into 0.50, and an empty share must leave the
    // label and currency sign alone, not become 0.
    const screen = await openHome(board(shop('1', '店', [product({ now_price: '198', origin_price: '0.5', share: '' })])))
    expect(screen.wrapper.find('.tile__now').text()).toBe('¥198')
    expect(screen.wrapper.find('.tile__origin').text()).toBe('¥0.5')
    expect(screen.wrapper.find('.tile__share').text()).toBe('佣金:¥')
  })

  it('opens the shop and product screens with their ids encoded', async () => {
    // Both ids hold characters with a meaning in an address. Unencoded, '7&x=1' would arrive as id
    // 7 plus a parameter x, and '42#a' would lose everything from the # on.
    const screen = await openHome(board(shop('7&x=1', '店', [product({ id: '42#a' })])))
    const { navigation } = fakes()
    await screen.wrapper.find('.home__add').trigger('click')
    await screen.wrapper.find('.shop__edit').trigger('click')
    await screen.wrapper.find('.tile:not(.tile--add)').trigger('click')
    await screen.wrapper.find('.tile--add').trigger('click')
    // The edit link and the "+" tile pass the shop's id, while a product tile passes the product's
    // own id. The calls are listed in the order of the clicks above.
    expect(navigation.calls.map(({ how, url }) => `${how} ${url}`)).toEqual([
      'push /pages/index/biz/shop_add/shop_add',
      'push /pages/index/biz/shop_edit/shop_edit?id=7%26x%3D1',
      'push /pages/index/biz/product_detail/product_detail?id=42%23a',
      'push /pages/index/biz/product_add/product_add?id=7%26x%3D1',
    ])
  })

  it('toggles the layout and its picture without a request, and keeps it across a refresh', async () => {
    // Switched on before the mount, so that timers started by the screen run on the clock that the
    // case advances by hand.
    vi.useFakeTimers()
    const screen = await openHome(board(shop('1', '店', [product()])))
    const { backend } = fakes()
    // Both helpers are functions, so each call reads the page as it stands after the latest click.
    const picture = () => screen.wrapper.find('.home__layout').attributes('src')
    const scrolls = () => screen.wrapper.find('.shop__tiles').classes('shop__tiles--scroll')
    expect(picture()).toMatch(/static\/view_mode1\.png$/)
    expect(scrolls()).toBe(false)

    await screen.wrapper.find('.home__layout').trigger('click')
    expect(picture()).toMatch(/static\/view_mode2\.png$/)
    expect(scrolls()).toBe(true)
    expect(backend.sent('product.getMyListWithStore')).toHaveLength(1)

    await screen.pullDown()
    // A pull sends its request only once this second has passed, which is why the count goes from
    // 1 to 2 here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.sent('product.getMyListWithStore')).toHaveLength(2)
    expect(scrolls()).toBe(true)

    await screen.wrapper.find('.home__layout').trigger('click')
    expect(picture()).toMatch(/static\/view_mode1\.png$/)
    expect(scrolls()).toBe(false)
  })
})

describe('reloading', () => {
  it('reloads on every flip of update_home_list, either way, also with two flips in one go', async () => {
    const screen = await openHome(board(shop('1', '旧店')))
    const { backend } = fakes()
    // Replaces the reply that openHome registered for the same action, so the next reload brings a
    // second shop.
    backend.on('product.getMyListWithStore', board(shop('1', '旧店'), shop('2', '新店')))
    flip('update_home_list')
    await flushPromises()
    expect(shownNames(screen)).toEqual(['旧店', '新店'])
    // Two flips in a row bring the flag back to the value it had. A watcher that compares values
    // only once both are done would see no change and skip the reload.
    flip('update_home_list')
    flip('update_home_list')
    await flushPromises()
    // Three flips take the flag from false to true, false and true again. With the request of the
    // first load that makes four, so each flip has caused its own.
    expect(session.events.update_home_list).toBe(true)
    expect(backend.sent('product.getMyListWithStore')).toHaveLength(4)
  })

  // Two reloads are asked for; their replies arrive in the given order, and each row says what the
  // board shows after each arrival. The newest request wins: the older reply is dropped.
  it.each([
    {
      arrival: 'the newer reply first',
      replies: [
        { request: 1, board: board(shop('1', '第二次')), shown: ['第二次'] },
        { request: 0, board: board(shop('1', '第一次')), shown: ['第二次'] },
      ],
    },
    {
      arrival: 'in order',
      replies: [
        { request: 0, board: board(shop('1', '第一次')), shown: ['初始'] },
        { request: 1, board: board(), shown: [] },
      ],
    },
  ])('applies the board replies that arrive $arrival by the newest request', async ({ replies }) => {
    const screen = await openHome(board(shop('1', '初始')))
    const { backend } = fakes()
    const answers: Array<(answer: Record<string, unknown>) => void> = []
    backend.on('product.getMyListWithStore', () => new Promise((answer) => answers.push(answer)))
    flip('update_home_list')
    flip('update_home_list')
    await flushPromises()
    expect(answers).toHaveLength(2)
    for (const reply of replies) {
      answers[reply.request]!(reply.board)
      await flushPromises()
      expect(shownNames(screen)).toEqual(reply.shown)
    }
  })

  it('shows no failure of a reload that a newer one replaced', async () => {
    const screen = await openHome(board(shop('1', '初始')))
    const { backend, feedback } = fakes()
    const answers: Array<(answer: Record<string, unknown>) => void> = []
    backend.on('product.getMyListWithStore', () => new Promise((answer) => answers.push(answer)))
    flip('update_home_list')
    flip('update_home_list')
    await flushPromises()
    answers[0]!({ status: '0', msg: '请先登录' })
    answers[1]!(board(shop('1', '第二次')))
    await flushPromises()
    expect(feedback.toasts).toEqual([])
    expect(shownNames(screen)).toEqual(['第二次'])
  })

  it('ends the refresh indicator 1000 ms after the pull, before the reply, and does not reload the ads', async () => {
    vi.useFakeTimers()
    const screen = await openHome(board(shop('1', '店')))
    const { backend } = fakes()
    // Held only after openHome is done, so the first load is complete and just the reload of the
    // pull stays unanswered. The indicator therefore cannot be ended by a reply.
    backend.hold()
    await screen.pullDown()
    // Stopping at 999 ms and then adding 1 ms pins the limit from both sides: up to it the
    // indicator is on and no new request has gone out, and at it both change together.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.entry.refreshing.value).toBe(true)
    expect(backend.sent('product.getMyListWithStore')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.entry.refreshing.value).toBe(false)
    expect(backend.sent('product.getMyListWithStore')).toHaveLength(2)
    expect(backend.sent('ads.getList')).toHaveLength(1)
    backend.release()
  })

  // A refused status gives a toast with the server's msg, while a failed request or an unreadable
  // reply gives a modal. The modal quotes the HTTP status, so a well-formed reply with a list of
  // the wrong type reads HTTP 200. An object with numeric keys does not pass for a list either.
  it.each([
    ['another status', { status: '0', msg: '请先登录' }, { toast: { title: '请先登录', icon: 'none' } }],
    ['a failed request', { fail: 'request:fail timeout' }, { modal: { content: 'request:fail timeout', showCancel: false } }],
    ['an HTML page', { raw: '<html>502</html>', status: 502 }, { modal: { content: '服务器返回的数据无法识别 (HTTP 502)', showCancel: false } }],
    ['status 1 with a list that is a text', { status: '1', msg: '', data: { list: 'x' } }, { modal: { content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false } }],
    ['status 1 with a list that is an object', { status: '1', msg: '', data: { list: { 0: shop('2', '新店') } } }, { modal: { content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false } }],
    ['status 1 with data that is a text', { status: '1', msg: '', data: 'list' }, { modal: { content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false } }],
  ])('keeps the board it showed on %s and says so', async (_name, answer, shown) => {
    const screen = await openHome(board(shop('1', '美食坊')))
    const { backend, feedback } = fakes()
    backend.on('product.getMyListWithStore', answer)
    flip('update_home_list')
    await flushPromises()
    expect(shownNames(screen)).toEqual(['美食坊'])
    // Each row names either a toast or a modal, and the other kind must stay empty, so a failure
    // is reported once and in one way.
    expect(feedback.toasts).toEqual('toast' in shown ? [shown.toast] : [])
    expect(feedback.modals).toEqual('modal' in shown ? [shown.modal] : [])
  })

  // Null or absent data means there are no shops, unlike the wrong types in the table above. The
  // board is therefore cleared here, where those replies leave the old one standing.
  it.each([
    ['data null', { status: '1', msg: '', data: null }],
    ['no data', { status: '1', msg: '' }],
    ['a list that is null', { status: '1', msg: '', data: { list: null } }],
    ['no list', { status: '1', msg: '', data: {} }],
  ])('shows an empty board for %s, without a message', async (_name, answer) => {
    const screen = await openHome(board(shop('1', '美食坊')))
    const { backend, feedback } = fakes()
    backend.on('product.getMyListWithStore', answer)
    flip('update_home_list')
    await flushPromises()
    expect(shownNames(screen)).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('drops records of the wrong shape instead of failing', async () => {
    // Of the three entries only the text 'not a shop' is dropped. { info: null } is still a record
    // and keeps a card with an empty title, which makes two cards. Inside the first shop 'x' and
    // null go, leaving one product tile.
    const screen = await openHome(board(shop('1', '好店', ['x', null, product({ id: '5' })]), 'not a shop', { info: null }))
    expect(cards(screen)).toHaveLength(2)
    expect(cards(screen)[0]!.findAll('.tile:not(.tile--add)')).toHaveLength(1)
    expect(shownNames(screen)).toEqual(['好店', ''])
  })
})

describe('carousel', () => {
  it('opens the web page screen for a type "4" slide with its address encoded, and nothing for other types', async () => {
    const screen = await openHome(
      board(),
      ads([
        { pic_url: 'http://img.test/a.png', type: '4', param: 'https://x.test/p?a=1&b=2#top' },
        { pic_url: 'http://img.test/b.png', type: '1', param: 'https://x.test/ignored' },
        { pic_url: 'http://img.test/c.png', type: 4, param: '' },
        { pic_url: 'http://img.test/d.png', type: '5', param: 'https://x.test/ignored' },
      ]),
    )
    const slides = screen.wrapper.findAll('.ads__slide')
    expect(slides.map((slide) => slide.find('img').attributes('src'))).toEqual([
      'http://img.test/a.png',
      'http://img.test/b.png',
      'http://img.test/c.png',
      'http://img.test/d.png',
    ])
    // The clicks are awaited one after another, so the recorded calls keep the order of the
    // slides.
    for (const slide of slides) await slide.trigger('click')
    // Four taps give two pushes. Type counts as 4 both as text and as a number, and the third
    // slide opens the screen even with an empty param, which leaves url= without a value. Types 1
    // and 5 do nothing.
    expect(fakes().navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/biz/webview/webview?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2%23top',
      '/pages/index/biz/webview/webview?url=',
    ])
  })

  it('keeps an empty area until slides arrive, and shows the toast of a refused request', async () => {
    const { backend, feedback } = fakes()
    backend.on('ads.getList', { status: '0', msg: '广告加载失败' })
    backend.on('product.getMyListWithStore', board())
    // This check is refused as well, but its msg must not be shown, so the single toast expected
    // below belongs to the ads.
    backend.on('common.check_version', { status: '0', msg: 'quiet' })
    fakes().storage.data.set('agreed', 'yes')
    // Holding before the mount makes the state ahead of any reply visible, which is where the area
    // must exist without slides.
    backend.hold()
    const screen = await mountScreen(Home, { route: ROUTE })
    expect(screen.wrapper.find('.ads').exists()).toBe(true)
    expect(screen.wrapper.find('.ads__slide').exists()).toBe(false)
    backend.release()
    await flushPromises()
    expect(feedback.toasts).toEqual([{ title: '广告加载失败', icon: 'none' }])
    expect(screen.wrapper.find('.ads').exists()).toBe(true)
  })
})

describe('consent', () => {
  // Reads the show prop of the popup, so the answer does not depend on how the popup hides its
  // content.
  const popupShown = (screen: Awaited<ReturnType<typeof mountScreen>>) =>
    screen.wrapper.findComponent(ConsentPopup).props('show')

  // A null flag means that nothing is stored. With failReads the flag is stored first and the
  // reads fail afterwards, so a kept 'yes' can be present and still be out of reach.
  async function openWithFlag(flag: string | null, failReads = false) {
    const { backend, storage } = fakes()
    backend.on('product.getMyListWithStore', board())
    backend.on('ads.getList', { status: '1', msg: '', data: { list: [] } })
    if (flag !== null) storage.data.set('agreed', flag)
    storage.failReads = failReads
    const screen = await mountScreen(Home, { route: ROUTE })
    await flushPromises()
    await nextTick()
    return screen
  }

  // Only the exact text 'yes' keeps the popup shut; case matters. A read that fails counts as no
  // consent, so the last row asks again although 'yes' is stored.
  it.each([
    ['missing', null, false, true],
    ['"yes"', 'yes', false, false],
    ['an empty text', '', false, true],
    ['"YES"', 'YES', false, true],
    ['"no"', 'no', false, true],
    ['unreadable', 'yes', true, true],
  ])('with the flag %s', async (_name, flag, failReads, shown) => {
    expect(popupShown(await openWithFlag(flag, failReads))).toBe(shown)
  })

  it('is a dialog named by its title', async () => {
    const screen = await openWithFlag(null)
    const dialog = screen.wrapper.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('服务协议')
    expect(dialog.find('.consent').exists()).toBe(true)
  })

  it('closes on "同意" and stores "yes" under agreed', async () => {
    const screen = await openWithFlag(null)
    const text = screen.wrapper.find('.consent').text()
    expect(text).toContain('服务协议')
    expect(text.indexOf('《VelmoraAPP用户协议》')).toBeLessThan(text.indexOf('《商家入驻须知》'))
    expect(text.indexOf('《商家入驻须知》')).toBeLessThan(text.indexOf('《VelmoraAPP隐私政策》'))
    await screen.wrapper.findAll('.consent__button').find((b) => b.text() === '同意')!.trigger('click')
    await flushPromises()
    expect(popupShown(screen)).toBe(false)
    expect(fakes().storage.data.get('agreed')).toBe('yes')
    expect(fakes().runtime.quits).toBe(0)
  })

  it('quits the app on "不同意" and stores nothing', async () => {
    const screen = await openWithFlag(null)
    await screen.wrapper.findAll('.consent__button').find((b) => b.text() === '不同意')!.trigger('click')
    expect(fakes().runtime.quits).toBe(1)
    // Since a missing flag opens the popup, storing nothing means that the next start asks again.
    expect(fakes().storage.data.has('agreed')).toBe(false)
  })

  it('opens the three documents and stays open; a tap on the dim background does not close it', async () => {
    const screen = await openWithFlag(null)
    for (const link of screen.wrapper.findAll('.consent__link')) await link.trigger('click')
    expect(fakes().navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/account/policy/policy',
      '/pages/xuzhi/xuzhi',
      '/pages/privacy/privacy',
    ])
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    expect(popupShown(screen)).toBe(true)
  })
})

describe('version check', () => {
  async function openWithVersion(answer: Record<string, unknown>) {
    const { backend } = fakes()
    backend.on('common.check_version', answer)
    // With consent already given the consent popup stays shut, so it cannot get in the way of the
    // upgrade dialog.
    fakes().storage.data.set('agreed', 'yes')
    backend.on('product.getMyListWithStore', board())
    backend.on('ads.getList', { status: '1', msg: '', data: { list: [] } })
    const screen = await mountScreen(Home, { route: ROUTE })
    await flushPromises()
    await nextTick()
    return screen
  }
  // The given data is spread over the defaults, and neither update nor version_code has a default,
  // so a row that omits one sends a reply without that key. The line break in content is what
  // later gives two paragraphs.
  const offer = (data: Record<string, unknown>, status: unknown = '1') => ({
    status,
    msg: '',
    data: { content: '修复若干问题\n提升速度', pkgUrl: 'http://dl.test/app-15.apk', ...data },
  })

  it('posts version and name with the platform in the address and no sessid', async () => {
    // A token is set so that the missing sessid means something: the check leaves it out even for
    // a signed-in session.
    session.token = 'tok-1'
    await openWithVersion(offer({ update: 'off' }))
    const request = fakes().backend.last('common.check_version')!
    // The action common.check_version is split at the dot into m=common and a=check_version.
    expect(request.url).toBe('http://app.test/index.php?g=seller&m=common&a=check_version&platform=android')
    expect(request.fields).toEqual([['version', '1.0.0'], ['name', 'Velmora商家']])
  })

  // Our own code is 14 in these rows, and the dialog asks for a different code, not a higher one:
  // 13 opens it just as 15 does. '14' and 14 both count as our own. In addition update must be
  // 'on' and the status must be 1, as text or as a number.
  it.each([
    ['opens for "on" with a higher code', offer({ update: 'on', version_code: '15' }), true],
    ['opens for "on" with a lower code', offer({ update: 'on', version_code: '13' }), true],
    ['stays shut for "on" with our own code', offer({ update: 'on', version_code: '14' }), false],
    ['stays shut for "on" with our own code as a number', offer({ update: 'on', version_code: 14 }), false],
    ['stays shut for "off" with a higher code', offer({ update: 'off', version_code: '15' }), false],
    ['stays shut without update, with a higher code', offer({ version_code: '15' }), false],
    ['stays shut on status "0"', offer({ update: 'on', version_code: '15' }, '0'), false],
    ['opens on status the number 1', offer({ update: 'on', version_code: '15' }, 1), true],
  ])('the dialog %s', async (_name, answer, shown) => {
    const screen = await openWithVersion(answer)
    const dialog = screen.wrapper.find('.upgrade')
    expect(dialog.exists()).toBe(shown)
    if (shown) {
      expect(dialog.text()).toContain('版本升级')
      expect(dialog.text()).toContain('更新内容')
      expect(dialog.findAll('.upgrade__content p').map((line) => line.text())).toEqual(['修复若干问题', '提升速度'])
    }
    expect(fakes().feedback.toasts).toEqual([])
  })

  // The same kinds of failure that raise a modal for the board stay silent here, because this
  // check runs in the background of the load.
  it.each([
    ['a failed request', { fail: 'request:fail timeout' }],
    ['an HTML page', { raw: '<html></html>', status: 500 }],
    ['data null', { status: '1', msg: '', data: null }],
  ])('shows nothing for %s', async (_name, answer) => {
    const screen = await openWithVersion(answer)
    expect(screen.wrapper.find('.upgrade').exists()).toBe(false)
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
  })

  it('downloads the offered package from "立刻升级"', async () => {
    const screen = await openWithVersion(offer({ update: 'on', version_code: '15' }))
    await screen.wrapper.find('.upgrade .van-button').trigger('click')
    await flushPromises()
    expect(fakes().runtime.updates).toEqual(['http://dl.test/app-15.apk'])
  })
})

describe('quick actions', () => {
  it('offers the three actions under "快捷操作" and opens the QR screens', async () => {
    const screen = await openHome()
    const { feedback, navigation } = fakes()
    // One answer is used per tap and is an index into the items: 1 opens the invitation code, 2
    // the order code, and null closes the sheet without a choice. Hence two pushes from three
    // taps, and no scan because 0 is never picked.
    feedback.sheetAnswers = [1, 2, null]
    await screen.tapButton()
    await screen.tapButton()
    await screen.tapButton()
    expect(feedback.sheets[0]).toEqual({ title: '快捷操作', items: ['扫码核销', '邀请代理', '客户下单码'] })
    expect(navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/biz/myqrcode/myqrcode',
      '/pages/index/biz/order_qr/order_qr',
    ])
    expect(fakes().scanner.scans).toBe(0)
  })

  it('opens one scanner for taps on "+" while it is opening, and another once it closed', async () => {
    const screen = await openHome()
    const { feedback, navigation, scanner } = fakes()
    const answers: Array<(text: string | null) => void> = []
    // Replaces the fake's scan by one that counts the call and stays open until its resolver is
    // called, which keeps the scanner in its opening state for as long as the case needs.
    scanner.scan = () => {
      scanner.scans += 1
      return new Promise((answer) => answers.push(answer))
    }
    feedback.sheetAnswers = [0, 0, 0]
    await screen.tapButton()
    await screen.tapButton()
    // The second tap comes while the first scan is pending and does not even bring up the sheet,
    // so both counts stay at 1.
    expect([feedback.sheets.length, scanner.scans]).toEqual([1, 1])
    // Resolving the first scan ends the blocked state; the next tap then reaches the scanner again
    // and raises the count to 2.
    answers[0]!('check_order,A1B2')
    await flushPromises()
    expect(navigation.calls.map((call) => call.url)).toEqual(['/pages/index/biz/order_check/order_check?check_code=A1B2'])
    await screen.tapButton()
    expect(scanner.scans).toBe(2)
  })

  // Quotes around the scanned text are ignored, and the part after the comma becomes check_code,
  // encoded: a&b=c#d turns into a%26b%3Dc%23d. Another text, the word without a code, and a
  // cancelled scan all lead nowhere and show no toast.
  it.each([
    ['an order code', 'check_order,A1B2', '/pages/index/biz/order_check/order_check?check_code=A1B2'],
    ['a quoted order code', '"check_order,A1B2"', '/pages/index/biz/order_check/order_check?check_code=A1B2'],
    ['a code with query characters', 'check_order,a&b=c#d', '/pages/index/biz/order_check/order_check?check_code=a%26b%3Dc%23d'],
    ['another text', 'https://x.test/', null],
    ['"check_order" alone', 'check_order', null],
    ['a cancelled scan', null, null],
  ])('scans %s', async (_name, scanned, pushed) => {
    const screen = await openHome()
    const { feedback, navigation, scanner } = fakes()
    feedback.sheetAnswers = [0]
    scanner.results = [scanned]
    await screen.tapButton()
    expect(scanner.scans).toBe(1)
    expect(navigation.calls.map((call) => call.url)).toEqual(pushed ? [pushed] : [])
    expect(feedback.toasts).toEqual([])
  })
})
