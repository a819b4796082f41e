/*
 * Covers the list of agents' applications split into three segments by review state, and the
 * buttons its cards offer. A helper mounts the screen with a backend that answers by the requested
 * type, and hands back readers for the cards and a way to tap a segment. The first block deals
 * with loading, including replies that arrive out of order, the second with what a card shows, and
 * the third with approving and rejecting, where a successful review toasts and loads the segment
 * again. Tests that need a different reply replace the handler after opening, so the first load
 * still works.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes, listed, type FakeAnswer, type SentRequest } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { application } from '../../../../../test/support/agents'
import { session } from '@/common/session'
import AgentList from './agent_list.vue'

const ROUTE = 'pages/index/biz/agent_list/agent_list'

const PENDING = application({ id: '11', agent_name: '张伟' })
const PASSED = application({ id: '12', agent_name: '周晓明', check_status: '2', check_status_txt: '已通过', product_id: '5' })
const REJECTED = application({ id: '13', agent_name: '李娜', check_status: '3', check_status_txt: '不通过', check_fail_reason: '暂不开放' })

/** Answers getMyList by `type` from a table of lists. */
function byType(lists: Record<string, unknown[]>) {
  // A type missing from the table yields an empty list, so byType({}) empties every segment.
  return (request: SentRequest) => listed(lists[request.form.type!] ?? [])
}

async function openList(lists: Record<string, unknown[]> = { '1': [PENDING], '2': [PASSED], '3': [REJECTED] }) {
  session.token = 'tok'
  fakes().backend.on('apply.getMyList', byType(lists))
  const screen = await mountScreen(AgentList, { route: ROUTE })
  await settle()
  const cards = () => screen.wrapper.findAll('.agent')
  const names = () => cards().map((card) => card.find('.agent__line').text())
  // Takes the position from zero, while the request carries a type from one: index 2 sends type 3.
  const tapSegment = async (index: number) => {
    await screen.wrapper.findAll('.segments__item')[index]!.trigger('click')
    await settle()
  }
  return { screen, cards, names, tapSegment }
}

const types = () => fakes().backend.sent('apply.getMyList').map((request) => request.form.type)

describe('agent list: segments', () => {
  it('starts on "待审核" with filter 1 and loads each tapped segment, the current one too', async () => {
    const { screen, names, tapSegment } = await openList()
    expect(fakes().backend.last('apply.getMyList')!.fields).toEqual([['sessid', 'tok'], ['type', '1']])
    expect(screen.wrapper.findAll('.segments__item').map((item) => item.text())).toEqual(['待审核', '已通过', '不通过'])
    expect(screen.wrapper.find('.segments__item--active').text()).toBe('待审核')
    expect(names()).toEqual(['代理:张伟'])
    await tapSegment(2)
    expect(names()).toEqual(['代理:李娜'])
    await tapSegment(1)
    await tapSegment(1)
    // Type 1 comes from opening, 3 and 2 from the first two taps, and the last 2 from tapping the
    // segment already shown, which loads again.
    expect(types()).toEqual(['1', '3', '2', '2'])
    expect(screen.wrapper.find('.segments__item--active').text()).toBe('已通过')
    expect(names()).toEqual(['代理:周晓明'])
  })

  it('shows the segment last chosen when an earlier one answers late', async () => {
    const { tapSegment, names } = await openList()
    // Keeps the resolver of each pending reply under its type, so the test decides which segment
    // is answered first.
    const answers = new Map<string, (answer: FakeAnswer) => void>()
    fakes().backend.on('apply.getMyList', (request) => new Promise((resolve) => answers.set(request.form.type!, resolve)))
    await tapSegment(1)
    await tapSegment(2)
    // Type 3 was asked for last and is answered first; the reply for type 2 then arrives late and
    // must not overwrite the cards of the chosen segment.
    answers.get('3')!(listed([REJECTED]))
    await settle()
    answers.get('2')!(listed([PASSED]))
    await settle()
    expect(names()).toEqual(['代理:李娜'])
  })

  it.each([
    ['another status', { status: '0', msg: '请先登录' }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('a newly chosen segment answered with %s shows why and no cards of another segment', async (_case, answer) => {
    const { tapSegment, cards } = await openList()
    fakes().backend.on('apply.getMyList', answer)
    await tapSegment(1)
    expect(cards()).toEqual([])
    // One row ends in a toast and the other in a modal, so the sum of both is compared: the reason
    // is told exactly once.
    expect(fakes().feedback.toasts.length + fakes().feedback.modals.length).toBe(1)
  })

  it.each([
    ['another status', { status: '0', msg: '请先登录' }],
    ['a failed request', { fail: 'request:fail timeout' }],
    ['an unreadable list', { status: '1', msg: '', data: { list: 'x' } }],
  ])('shows nothing for a segment left before it was answered with %s', async (_case, answer) => {
    const { tapSegment, names } = await openList()
    const answers = new Map<string, (answer: FakeAnswer) => void>()
    fakes().backend.on('apply.getMyList', (request) => new Promise((resolve) => answers.set(request.form.type!, resolve)))
    await tapSegment(1)
    await tapSegment(2)
    answers.get('3')!(listed([REJECTED]))
    await settle()
    // The segment of type 2 has been left by now, so its refusal, failure or unreadable body must
    // neither change the cards nor raise a message about something no longer shown.
    answers.get('2')!(answer)
    await settle()
    expect(names()).toEqual(['代理:李娜'])
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
  })

  it('a failed reload of the segment shown keeps its cards', async () => {
    const { tapSegment, names } = await openList()
    // Replaced after opening, so the cards of the first load are there to be kept. Unlike a move
    // to another segment, a reload of the same one leaves the old cards fitting the chosen filter.
    fakes().backend.on('apply.getMyList', { status: '0', msg: '系统繁忙' })
    await tapSegment(0)
    expect(names()).toEqual(['代理:张伟'])
    expect(fakes().feedback.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
  })

  it('shows no cards and no text for an empty segment', async () => {
    const { screen } = await openList({})
    expect(screen.wrapper.find('.agent').exists()).toBe(false)
    expect(screen.wrapper.text()).toBe('待审核已通过不通过')
  })
})

describe('agent list: cards', () => {
  it('shows the lines of an application in order', async () => {
    const { cards } = await openList()
    expect(cards()[0]!.findAll('.agent__line').map((line) => line.text())).toEqual([
      '代理:张伟',
      '产品:Velmora美食坊 招牌双人套餐',
      '说明:想代理',
      '申请时间:2024-06-01 18:22',
      '状态：待审核',
    ])
  })

  // Columns are the case name, the overriding fields, the expected button labels in order, and
  // whether stamp and reason exist. The status counts the same as a string or a number, and an
  // unknown one gives a card without buttons, stamp or reason.
  it.each([
    ['pending "1"', { check_status: '1' }, ['通过', '不通过'], false, false],
    ['pending as the number 1', { check_status: 1 }, ['通过', '不通过'], false, false],
    ['approved "2"', { check_status: '2' }, ['产品详情', '取消资格'], true, false],
    ['rejected "3"', { check_status: '3', check_fail_reason: '资料不全' }, [], false, true],
    ['an unknown state', { check_status: '9' }, [], false, false],
  ])('a card %s shows its buttons, stamp and reason', async (_case, fields, buttons, stamp, reason) => {
    const { cards } = await openList({ '1': [application(fields)] })
    const card = cards()[0]!
    expect(card.findAll('button').map((item) => item.text())).toEqual(buttons)
    expect(card.find('.agent__stamp').exists()).toBe(stamp)
    if (stamp) expect(card.find('.agent__stamp').attributes('src')).toBe('/static/stamp_apply_pass.png')
    expect(card.find('.agent__reason').exists()).toBe(reason)
    if (reason) expect(card.find('.agent__reason').text()).toBe('原因：资料不全')
  })

  it('"产品详情" opens the product of the application', async () => {
    // The id holds characters that mean something in a query: unescaped, a&b=1 would be read as id
    // a plus a parameter b, so the address has to carry a%26b%3D1.
    const { tapSegment, cards } = await openList({ '2': [application({ check_status: '2', product_id: 'a&b=1' })] })
    await tapSegment(1)
    await button(cards()[0]!, '产品详情').trigger('click')
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '../product_detail/product_detail?id=a%26b%3D1', from: ROUTE }])
  })

  it.each([[true], [false]])('"取消资格" asks and, answered %s, changes nothing', async (answer) => {
    const { tapSegment, cards, names } = await openList()
    await tapSegment(1)
    // Opening and the segment tap have already sent loads, so the count is taken here and compared
    // after the question.
    const sentBefore = fakes().backend.requests.length
    fakes().feedback.modalAnswers = [answer]
    await button(cards()[0]!, '取消资格').trigger('click')
    await settle()
    expect(fakes().feedback.modals).toEqual([{ content: '确定要取消此代理的资格吗？', confirmText: '确定', cancelText: '不了' }])
    expect(fakes().backend.requests).toHaveLength(sentBefore)
    expect(names()).toEqual(['代理:周晓明'])
  })
})

describe('agent list: approve and reject', () => {
  it.each([
    ['通过', 'apply.setPass', '已通过'],
    ['不通过', 'apply.setNotPass', '已拒绝'],
  ])('"%s" sends %s at once, toasts msg and reloads the same segment', async (label, action, msg) => {
    const { cards, names } = await openList()
    const { backend, feedback } = fakes()
    // Swaps the list answer as the review arrives, so the card vanishes only if a reload really
    // follows the review.
    backend.on(action, () => {
      backend.on('apply.getMyList', byType({}))
      return { status: '1', msg, data: {} }
    })
    await button(cards()[0]!, label).trigger('click')
    await settle()
    expect(feedback.modals).toEqual([])
    expect(backend.last(action)!.fields).toEqual([['sessid', 'tok'], ['id', '11']])
    expect(feedback.toasts).toEqual([{ title: msg }])
    expect(types()).toEqual(['1', '1'])
    expect(names()).toEqual([])
    expect(fakes().navigation.calls).toEqual([])
  })

  it('sends one review for taps while it is on its way, and none once it succeeded', async () => {
    const other = application({ id: '21' })
    const { cards } = await openList({ '1': [PENDING, other] })
    const { backend } = fakes()
    // The promise executor hands its resolver to this variable, which holds the review open until
    // the test calls it.
    let answer: (body: FakeAnswer) => void = () => {}
    backend.on('apply.setPass', () => new Promise((resolve) => (answer = resolve)))
    backend.on('apply.setNotPass', { status: '1', msg: '已拒绝', data: {} })
    await button(cards()[0]!, '通过').trigger('click')
    await button(cards()[0]!, '通过').trigger('click')
    // Rejecting shares the guard with approving, since both go through one review per application
    // id; it cannot overtake an approval on its way.
    await button(cards()[0]!, '不通过').trigger('click')
    expect(backend.sent('apply.setPass')).toHaveLength(1)
    expect(backend.sent('apply.setNotPass')).toHaveLength(0)
    // The reload fails, so the card stays; it sends no more.
    backend.on('apply.getMyList', { fail: 'request:fail timeout' })
    // Success marks the application as finished before the reload starts, so the failing reload
    // does not open it for review again.
    answer({ status: '1', msg: '已通过', data: {} })
    await settle()
    await button(cards()[0]!, '通过').trigger('click')
    await button(cards()[0]!, '不通过').trigger('click')
    await flushPromises()
    expect(backend.sent('apply.setPass')).toHaveLength(1)
    expect(backend.sent('apply.setNotPass')).toHaveLength(0)
    // Another application can still be reviewed.
    await button(cards()[1]!, '不通过').trigger('click')
    await flushPromises()
    expect(backend.last('apply.setNotPass')!.form.id).toBe('21')
  })

  it.each([
    ['another status', { status: '0', msg: '该申请已审核' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s keeps the list, reloads nothing and may be tried again', async (_case, answer, shown) => {
    const { cards, names } = await openList()
    const { backend, feedback } = fakes()
    backend.on('apply.setPass', answer)
    await button(cards()[0]!, '通过').trigger('click')
    await settle()
    expect(feedback[shown]).toHaveLength(1)
    expect(types()).toEqual(['1'])
    expect(names()).toEqual(['代理:张伟'])
    // A review without a successful reply never reaches the finish of its guard, so a second tap
    // sends again and the count rises to 2.
    await button(cards()[0]!, '通过').trigger('click')
    await settle()
    expect(backend.sent('apply.setPass')).toHaveLength(2)
  })
})
