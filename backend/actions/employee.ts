// The merchant's employees: list, delete, change one's password.
import { fail, ok, signedIn, type Actions } from '../reply'
import { hashPasswordAsync, passwordMatches } from '../passwords'
import { employeeOf, employeesOf } from '../staff'

export default {
  getMyList: signedIn(({ account, state }) =>
    ok({
      list: employeesOf(state, account).map(({ id, user_login, create_time }) => ({ id, user_login, create_time })),
    }),
  ),

  delete: signedIn(({ account, state, form }) => {
    const employee = employeeOf(state, account, form.id)
    if (!employee) return fail('员工不存在')
    // This relies on employeeOf returning the stored object, since indexOf looks for that same
    // object in state.employees.
    state.employees.splice(state.employees.indexOf(employee), 1)
    return ok({}, '删除成功')
  }),

  // The passwords are compared and kept as hashes only, and never logged.
  edit_pass: signedIn(async ({ account, state, form }) => {
    const employee = employeeOf(state, account, form.id)
    if (!employee) return fail('员工不存在')
    const pass = form.pass ?? ''
    const checked = employee.passwordHash
    if (!(await passwordMatches(checked, form.pre ?? ''))) return fail('原密码不正确')
    if (pass.length < 6) return fail('新密码至少6位')
    const hash = await hashPasswordAsync(pass)
    // Another change that came in meanwhile has made the old password the wrong one.
    if (employee.passwordHash !== checked) return fail('原密码不正确')
    employee.passwordHash = hash
    return ok({}, '修改成功')
  }),
} satisfies Actions
