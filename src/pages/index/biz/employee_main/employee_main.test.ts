/*
 * Tests the employee's home screen, whose main button scans a code. The helper queues one scanner
 * result, taps the button and waits; the tests then look at where the app went or what it toasted.
 * The scanned text is cut at commas: a first piece of check_order with a code behind it opens the
 * redemption screen, and other texts are shown in a toast. The remaining tests cover a cancelled
 * scan, repeated taps, the way to the verification status and logging out.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import EmployeeMain from './employee_main.vue'

const ROUTE = 'pages/index/biz/employee_main/employee_main'

async function scan(result: string | null) {
  const screen = await mountScreen(EmployeeMain, { route: ROUTE })
  fakes().scanner.results = [result]
  await button(screen.wrapper, '扫码核销').trigger('click')
  await settle()
  return screen
}

describe('scanning on the employee home', () => {
  it('sends no request when it opens', async () => {
    const { wrapper } = await mountScreen(EmployeeMain, { route: ROUTE })
    expect(wrapper.find('.employee__hint').text()).toBe('请扫描用户订单核销码')
    expect(fakes().backend.requests).toEqual([])
  })

  // Columns are name, scanned text and the code as the address must carry it. Surrounding quotes
  // go first, then the second piece is encoded: A7&x=1#z becomes A7%26x%3D1%23z. A third piece is
  // dropped.
  it.each([
    ['an order code', 'check_order,830127459921', '830127459921'],
    ['a quoted order code with query characters', '"check_order,A7&x=1#z"', 'A7%26x%3D1%23z'],
    ['an order code with a third piece', 'check_order,AB12,extra', 'AB12'],
  ])('opens the redemption for %s', async (_name, text, encoded) => {
    await scan(text)
    expect(fakes().navigation.calls).toEqual([
      { how: 'push', url: `/pages/index/biz/order_check/order_check?check_code=${encoded}`, from: ROUTE },
    ])
    expect(fakes().feedback.toasts).toEqual([])
  })

  // The toast repeats the text and then the piece before the first comma, so pay,123 gives op=pay.
  // A quote inside the text stays, the comparison with check_order heeds letter case, and
  // check_order without a code counts as an ordinary text.
  it.each([
    ['a text without a comma', 'hello', '内容是hello op=hello'],
    ['a text with a comma', 'pay,123', '内容是pay,123 op=pay'],
    ['a text in quotes, without its first quote', '"abc"def', '内容是abc"def op=abc"def'],
    ['another letter case', 'Check_Order,AB12', '内容是Check_Order,AB12 op=Check_Order'],
    ['"check_order" alone', 'check_order', '内容是check_order op=check_order'],
  ])('tells what %s said, for 50 seconds', async (_name, text, toast) => {
    await scan(text)
    expect(fakes().feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 50000 }])
    expect(fakes().navigation.calls).toEqual([])
  })

  it('does nothing for a cancelled scan', async () => {
    await scan(null)
    // Shows that the scanner did open, so the empty lists below come from the cancel and not from
    // a tap that did nothing.
    expect(fakes().scanner.scans).toBe(1)
    expect([fakes().feedback.toasts, fakes().navigation.calls]).toEqual([[], []])
  })

  it('opens one scanner for taps while it is opening', async () => {
    const { wrapper } = await mountScreen(EmployeeMain, { route: ROUTE })
    const { scanner } = fakes()
    let close = (_text: string | null) => {}
    // Replaces the fake's scan with one that stays open until close is called, and so has to count
    // the scans itself.
    scanner.scan = () => {
      scanner.scans += 1
      return new Promise((done) => (close = done))
    }
    await button(wrapper, '扫码核销').trigger('click')
    await button(wrapper, '扫码核销').trigger('click')
    close(null)
    await settle()
    await button(wrapper, '扫码核销').trigger('click')
    // The second tap was dropped while the first scan was open; after closing, the third got
    // through.
    expect(scanner.scans).toBe(2)
  })
})

describe('the other controls', () => {
  it('"入驻" opens the verification status', async () => {
    const { wrapper } = await mountScreen(EmployeeMain, { route: ROUTE })
    await button(wrapper, '入驻').trigger('click')
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '/pages/index/account/check_detail/check_detail', from: ROUTE }])
  })

  it('"退出" logs out after the confirmation and brings the login screen back', async () => {
    session.token = 'tok'
    const screen = await mountScreen(EmployeeMain, { route: ROUTE })
    const { backend, feedback, navigation, storage } = fakes()
    backend.on('account.logout', { status: '1', msg: '退出成功', data: {} })
    await screen.tapButton()
    expect(feedback.modals).toEqual([{ title: '退出登录', content: '确定要退出登录吗？' }])
    expect(backend.last('account.logout')!.fields).toEqual([['sessid', 'tok']])
    expect(storage.data.get('user_role')).toBe('admin')
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/login', from: ROUTE }])
  })
})
