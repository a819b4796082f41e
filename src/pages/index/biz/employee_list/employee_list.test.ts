/*
 * Follows the employee list through loading, reloading and deleting. A helper logs in, answers the
 * list request and mounts the screen, then returns readers that look at the page afresh and a way
 * to tap the delete control of a card. Reloads come from two sources: a change of the employees
 * flag in the session, and a successful delete on the screen itself, which loads directly and
 * leaves the flag alone. The deletion tests count requests and modals to show that one employee is
 * deleted once while another stays available.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes, listed } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { flip, session } from '@/common/session'
import EmployeeList from './employee_list.vue'

const ROUTE = 'pages/index/biz/employee_list/employee_list'

/**
 * Two different ids and logins let the tests tell order, remaining cards and the deleted employee
 * apart. The records carry no picture, so the default one is expected.
 */
const EMPLOYEES = [
  { id: '4', user_login: 'cashier01', create_time: '2024-05-20 10:12' },
  { id: '9', user_login: 'cashier02', create_time: '2024-06-02 16:45' },
]

async function openList(answer: Record<string, unknown> = listed(EMPLOYEES)) {
  session.token = 'tok'
  fakes().backend.on('employee.getMyList', answer)
  const screen = await mountScreen(EmployeeList, { route: ROUTE })
  await settle()
  const cards = () => screen.wrapper.findAll('.employee')
  const logins = () => cards().map((card) => card.find('.employee__login').text())
  const tapDelete = (index: number) => cards()[index]!.find('.employee__delete').trigger('click')
  return { screen, cards, logins, tapDelete }
}

describe('employee list', () => {
  it('shows each employee with the default picture, login and time, in the order received', async () => {
    const { cards, logins } = await openList()
    expect(fakes().backend.last('employee.getMyList')!.fields).toEqual([['sessid', 'tok']])
    expect(logins()).toEqual(['cashier01', 'cashier02'])
    expect(cards()[1]!.find('.employee__time').text()).toBe('2024-06-02 16:45')
    expect(cards()[0]!.find('img').attributes('src')).toBe('/static/user_default_avatar.png')
  })

  it('shows no cards and no text for an empty list', async () => {
    const { screen } = await openList(listed([]))
    expect(screen.wrapper.text()).toBe('')
  })

  it.each([
    ['another status', { status: '0', msg: '无权限' }],
    ['a failed request', { fail: 'request:fail timeout' }],
    ['a list that is no list', { status: '1', msg: '', data: { list: 'x' } }],
  ])('keeps the cards it shows when a reload brings %s', async (_case, answer) => {
    const { logins } = await openList()
    fakes().backend.on('employee.getMyList', answer)
    // Sets off the reload without any tap, after the answer has been exchanged; the cards of the
    // first load must outlive the bad reply.
    flip('update_employees')
    await settle()
    expect(fakes().backend.sent('employee.getMyList')).toHaveLength(2)
    expect(logins()).toEqual(['cashier01', 'cashier02'])
    expect(fakes().feedback.toasts.length + fakes().feedback.modals.length).toBe(1)
  })

  it('reloads on every change of the employees flag', async () => {
    const { logins } = await openList()
    fakes().backend.on('employee.getMyList', listed(EMPLOYEES.slice(1)))
    flip('update_employees')
    await settle()
    expect(logins()).toEqual(['cashier02'])
    // The second flip has to load as well: opening plus two changes make 3 requests, so acting on
    // the first change alone would not do.
    flip('update_employees')
    await settle()
    expect(fakes().backend.sent('employee.getMyList')).toHaveLength(3)
  })

  it('"添加" opens the employee invitation', async () => {
    const { screen } = await openList()
    await screen.tapButton()
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '/pages/index/biz/employee_add/employee_add', from: ROUTE }])
  })
})

describe('deleting from the list', () => {
  it('asks first and sends nothing when cancelled', async () => {
    const { tapDelete } = await openList()
    fakes().feedback.modalAnswers = [false]
    await tapDelete(1)
    await flushPromises()
    expect(fakes().feedback.modals).toEqual([{ title: '确认', content: '确定要删除此员工授权吗？' }])
    expect(fakes().backend.sent('employee.delete')).toEqual([])
  })

  it('deletes on confirm, toasts msg for 2000 ms and reloads at once, staying on the screen', async () => {
    const { tapDelete, logins } = await openList()
    const { backend, feedback, navigation } = fakes()
    // Exchanges the list answer when the delete arrives, so employee 9 leaves the page only
    // through a reload that comes after it.
    backend.on('employee.delete', () => {
      backend.on('employee.getMyList', listed(EMPLOYEES.slice(0, 1)))
      return { status: '1', msg: '删除成功', data: {} }
    })
    await tapDelete(1)
    await settle()
    expect(backend.last('employee.delete')!.fields).toEqual([['sessid', 'tok'], ['id', '9']])
    expect(feedback.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 2000 }])
    expect(backend.sent('employee.getMyList')).toHaveLength(2)
    expect(logins()).toEqual(['cashier01'])
    expect(navigation.calls).toEqual([])
    // The flag stays down: flipping it would reload the list once more, and the count of 2 above
    // leaves room for just the opening and one reload.
    expect(session.events.update_employees).toBe(false)
  })

  it('sends one delete for taps while it is on its way and none once it is done', async () => {
    const { tapDelete } = await openList()
    const { backend, feedback } = fakes()
    let answer: (body: Record<string, unknown>) => void = () => {}
    // Keeps the first delete unanswered, so both taps on employee 4 fall within one request.
    backend.on('employee.delete', () => new Promise((resolve) => (answer = resolve)))
    await tapDelete(0)
    await tapDelete(0)
    await flushPromises()
    expect(backend.sent('employee.delete')).toHaveLength(1)
    answer({ status: '1', msg: '删除成功', data: {} })
    await settle()
    // The reload failed, so the deleted card still stands; tapping it sends nothing more.
    backend.on('employee.getMyList', { fail: 'request:fail timeout' })
    await tapDelete(0)
    await flushPromises()
    expect(backend.sent('employee.delete')).toHaveLength(1)
    // The taps on employee 4 asked once in all, as the repeats were dropped before the modal.
    expect(feedback.modals).toHaveLength(1)
    // Another employee can still be deleted.
    await tapDelete(1)
    await flushPromises()
    // The block goes by employee, so 4 being done does not hold up 9.
    expect(backend.sent('employee.delete').map((request) => request.form.id)).toEqual(['4', '9'])
  })

  it.each([
    ['another status', { status: '0', msg: '员工不存在' }, { title: '员工不存在', icon: 'none' }],
    ['a failed request', { fail: 'request:fail timeout' }, null],
  ])('on %s keeps the list and may be tried again', async (_case, answer, toast) => {
    const { tapDelete, logins } = await openList()
    const { backend, feedback } = fakes()
    backend.on('employee.delete', answer)
    await tapDelete(0)
    await settle()
    // A null toast marks the row that ends in a modal. There the confirmation is the first modal
    // and the error comes after it, hence the look at the last one.
    if (toast) expect(feedback.toasts).toEqual([toast])
    else expect(feedback.modals.at(-1)).toEqual({ content: 'request:fail timeout', showCancel: false })
    // Just the load at opening: a delete that did not succeed must not reload.
    expect(backend.sent('employee.getMyList')).toHaveLength(1)
    expect(logins()).toEqual(['cashier01', 'cashier02'])
    await tapDelete(0)
    await settle()
    expect(backend.sent('employee.delete')).toHaveLength(2)
  })
})
