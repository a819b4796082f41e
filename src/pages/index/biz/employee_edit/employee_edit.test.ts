/*
 * Exercises the screen that changes an employee's password and deletes the account, both for the
 * id given in the route query. A helper opens it for id 9 and offers ways to fill the three inputs
 * and submit the form. Successful actions toast and go back after a pause, so those tests run on
 * fake timers and move the clock themselves; refused ones move it past the pause to prove that no
 * step back was scheduled. Deleting also flips the employees flag in the session, on which the
 * employee list reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import EmployeeEdit from './employee_edit.vue'

const ROUTE = 'pages/index/biz/employee_edit/employee_edit'

async function openEdit() {
  session.token = 'tok'
  const screen = await mountScreen(EmployeeEdit, { route: ROUTE, query: { id: '9' } })
  const type = async (pre: string, pass: string, confirm: string) => {
    await screen.wrapper.find('input[name="pre"]').setValue(pre)
    await screen.wrapper.find('input[name="pass"]').setValue(pass)
    await screen.wrapper.find('input[name="confirm"]').setValue(confirm)
  }
  const submit = async () => {
    await screen.wrapper.find('form').trigger('submit')
    await settle()
  }
  return { screen, type, submit }
}

describe('employee password', () => {
  it('masks the three inputs under their labels and loads nothing', async () => {
    const { screen } = await openEdit()
    const inputs = screen.wrapper.findAll('input')
    expect(inputs.map((input) => input.attributes('type'))).toEqual(['password', 'password', 'password'])
    expect(screen.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['原密码', '登录密码', '确认密码'])
    expect(fakes().backend.requests).toEqual([])
  })

  it('refuses two different new passwords without sending', async () => {
    const { type, submit } = await openEdit()
    await type('old', 'new-one', 'new-two')
    await submit()
    expect(fakes().feedback.toasts).toEqual([{ title: '确认密码不正确', icon: 'none' }])
    expect(fakes().backend.requests).toEqual([])
  })

  // Two empty new passwords match each other, so they pass the comparison and go out as empty
  // fields; the check is on equality, not on length.
  it.each([
    ['typed passwords', 'old-pass', 'new-pass'],
    ['two empty new passwords', '', ''],
  ])('sends id, pre and pass for %s, toasts msg and goes back 2000 ms later', async (_case, pre, pass) => {
    // Faked before mounting, so that the wait before going back runs on the test's clock.
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log')
    const { type, submit } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    backend.on('employee.edit_pass', { status: '1', msg: '修改成功', data: {} })
    await type(pre, pass, pass)
    await submit()
    // The confirmation input is compared on the screen and not sent; the field order is part of
    // the check.
    expect(backend.last('employee.edit_pass')!.fields).toEqual([['sessid', 'tok'], ['id', '9'], ['pre', pre], ['pass', pass]])
    expect(feedback.toasts).toEqual([{ title: '修改成功', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
    // Skipped for the empty row, as every string contains the empty string. Otherwise the new
    // password must not turn up in anything passed to console.log.
    if (pass) expect(JSON.stringify(log.mock.calls)).not.toContain(pass)
  })

  it('stays with what was typed when the change is refused', async () => {
    vi.useFakeTimers()
    const { type, submit, screen } = await openEdit()
    fakes().backend.on('employee.edit_pass', { status: '0', msg: '原密码不正确' })
    await type('wrong', 'new-pass', 'new-pass')
    await submit()
    // Beyond the 2000 ms of a successful change, so a step back scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes().feedback.toasts).toEqual([{ title: '原密码不正确', icon: 'none' }])
    expect(fakes().navigation.calls).toEqual([])
    expect((screen.wrapper.find('input[name="pass"]').element as HTMLInputElement).value).toBe('new-pass')
  })
})

describe('deleting the employee', () => {
  it('asks first and sends nothing when cancelled', async () => {
    const { screen } = await openEdit()
    fakes().feedback.modalAnswers = [false]
    await screen.tapButton()
    expect(fakes().feedback.modals).toEqual([{ title: '提示', content: '确定要删除此员工账号吗？' }])
    expect(fakes().backend.requests).toEqual([])
  })

  it('flips the employees flag, toasts msg and goes back 2000 ms later, deleting once', async () => {
    vi.useFakeTimers()
    const { screen } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    let answer: (body: Record<string, unknown>) => void = () => {}
    // Holds the delete open so that the second tap falls while the first request is still
    // unanswered.
    backend.on('employee.delete', () => new Promise((resolve) => (answer = resolve)))
    await screen.tapButton()
    await screen.tapButton()
    expect(backend.sent('employee.delete')).toHaveLength(1)
    answer({ status: '1', msg: '删除成功', data: {} })
    await flushPromises()
    expect(backend.last('employee.delete')!.fields).toEqual([['sessid', 'tok'], ['id', '9']])
    expect(session.events.update_employees).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '删除成功', duration: 2000 }])
    await screen.tapButton()
    // Three taps lead to one question: the later ones are stopped before the modal, both during
    // the request and after its success.
    expect(feedback.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
    expect(backend.sent('employee.delete')).toHaveLength(1)
  })

  it.each([
    ['another status', { status: '0', msg: '员工不存在' }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('on %s flips nothing, stays and may be tried again', async (_case, answer) => {
    vi.useFakeTimers()
    const { screen } = await openEdit()
    fakes().backend.on('employee.delete', answer)
    await screen.tapButton()
    await vi.advanceTimersByTimeAsync(3000)
    expect(session.events.update_employees).toBe(false)
    expect(fakes().navigation.calls).toEqual([])
    await screen.tapButton()
    // Tapping again after a failure sends a second request, so the block lasts only for a running
    // or successful delete.
    expect(fakes().backend.sent('employee.delete')).toHaveLength(2)
  })
})
