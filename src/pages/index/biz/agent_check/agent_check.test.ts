/*
 * Checks the screen where waiting applications are approved or rejected, from the first load
 * through a review to the reload that follows. A helper logs in, answers the waiting list and
 * mounts the screen; tests then compare what was sent, toasted and left on display. Where a review
 * succeeds, its fake handler swaps the list answer before replying, so the reload sees a different
 * backend state than the opening did.
 */
import { describe, expect, it } from 'vitest'
import { fakes, listed } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { application } from '../../../../../test/support/agents'
import { session } from '@/common/session'
import AgentCheck from './agent_check.vue'

const ROUTE = 'pages/index/biz/agent_check/agent_check'

async function openReview(list: unknown[]) {
  session.token = 'tok'
  fakes().backend.on('apply.getMyCheckingList', listed(list))
  const screen = await mountScreen(AgentCheck, { route: ROUTE })
  await settle()
  // Queries the page anew on each call, so that after a reload it yields the current cards rather
  // than the ones found at opening.
  const cards = () => screen.wrapper.findAll('.agent')
  return { screen, cards }
}

describe('application review', () => {
  it('lists the applications awaiting review with the session alone, under its own labels', async () => {
    const { cards } = await openReview([application({ agent_name: '刘芳' })])
    expect(fakes().backend.last('apply.getMyCheckingList')!.fields).toEqual([['sessid', 'tok']])
    expect(cards()[0]!.findAll('.agent__line').map((line) => line.text())).toEqual([
      '申请者:刘芳',
      '申请产品:Velmora美食坊 招牌双人套餐',
      '说明:想代理',
      '申请时间 2024-06-01 18:22',
      '状态：待审核',
    ])
    expect(cards()[0]!.findAll('button').map((item) => item.text())).toEqual(['通过', '不通过'])
  })

  it('shows no stamp, product link or "取消资格" for an approved one, and the reason of a rejected one', async () => {
    const { cards } = await openReview([
      application({ check_status: '2', check_status_txt: '已通过' }),
      application({ check_status: '3', check_fail_reason: '资料不全' }),
    ])
    expect(cards()[0]!.find('.agent__stamp').exists()).toBe(false)
    expect(cards()[0]!.findAll('button')).toEqual([])
    expect(cards()[1]!.find('.agent__reason').text()).toBe('原因：资料不全')
  })

  it('approves once and loads the waiting list again', async () => {
    const { cards } = await openReview([application({ id: '31' })])
    const { backend, feedback } = fakes()
    backend.on('apply.setPass', () => {
      backend.on('apply.getMyCheckingList', listed([]))
      return { status: '1', msg: '已通过', data: {} }
    })
    await button(cards()[0]!, '通过').trigger('click')
    // Taps again before the test has let the first review and its reload settle; the id may still
    // go out just once.
    await button(cards()[0]!, '通过').trigger('click')
    await settle()
    expect(backend.sent('apply.setPass').map((request) => request.fields)).toEqual([[['sessid', 'tok'], ['id', '31']]])
    expect(feedback.toasts).toEqual([{ title: '已通过' }])
    expect(backend.sent('apply.getMyCheckingList')).toHaveLength(2)
    expect(cards()).toEqual([])
    // The reload must use this screen's own action; getMyList is what the agent list loads and
    // stays unasked here.
    expect(backend.sent('apply.getMyList')).toEqual([])
  })

  it('keeps its list when a reload fails', async () => {
    const { cards } = await openReview([application({ id: '32' })])
    const { backend } = fakes()
    backend.on('apply.setNotPass', () => {
      backend.on('apply.getMyCheckingList', { status: '0', msg: '系统繁忙' })
      return { status: '1', msg: '已拒绝', data: {} }
    })
    await button(cards()[0]!, '不通过').trigger('click')
    await settle()
    // Two toasts in order: the review itself succeeded, then the reload it triggered was refused,
    // which is told with the none icon and leaves the card in place.
    expect(fakes().feedback.toasts).toEqual([{ title: '已拒绝' }, { title: '系统繁忙', icon: 'none' }])
    expect(cards()).toHaveLength(1)
  })
})
