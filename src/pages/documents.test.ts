// The user agreement, the privacy policy and the merchant notice: fixed text in one document view.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Policy from './index/account/policy/policy.vue'
import Privacy from './privacy/privacy.vue'
import Xuzhi from './xuzhi/xuzhi.vue'
import { fakes } from '../../test/support/fakes'
import { mountScreen } from '../../test/support/screen'

/**
 * The number forms differ by numeral and bracket: sections and subsections use Chinese numerals,
 * clauses and items use digits, and subsections and items stand in full-width brackets.
 */
const SECTION = /^[一二三四五六七八九十]+、/
const SUBSECTION = /^（[一二三四五六七八九十]+）、/
const ARTICLE = /^第[一二三四五六七八九十]+条：/
const CLAUSE = /^(\d+)、/
const ITEM = /^（(\d+)）/

/** Clause and item numbers that skip or repeat within their section; a list may start again at 1. */
function numberingFaults(runs: string[]): string[] {
  const faults: string[] = []
  let clause = 0
  let item = 0
  for (const run of runs) {
    // A heading restarts both counts, so the next clause and the next item must each be 1.
    if (SECTION.test(run) || SUBSECTION.test(run)) {
      clause = 0
      item = 0
      continue
    }
    const clauseNo = CLAUSE.exec(run)?.[1]
    const itemNo = ITEM.exec(run)?.[1]
    if (clauseNo) {
      const n = Number(clauseNo)
      // Clauses 1, 2, 1, 2 pass, because a new list may begin; 1, 3 reports the 3. Counting then
      // goes on from 3, so one gap gives one fault and a following 4 is fine.
      if (n !== 1 && n !== clause + 1) faults.push(run)
      clause = n
      // Each clause has its own items, which start again at （1）.
      item = 0
    } else if (itemNo) {
      const n = Number(itemNo)
      // Stricter than for clauses: items 1, 2, 1 under the same clause report the last one, as 3
      // was due.
      if (n !== item + 1) faults.push(run)
      item = n
    } else if (/^[(（]?\d|^\d+[.．]/.test(run)) {
      // Reached by runs that begin with a digit, bracketed or not, but fit neither form, such as
      // "3." or "(1)" in half-width brackets. Runs that begin with ordinary text pass.
      faults.push(run)
    }
  }
  return faults
}

const AGREEMENT_SECTIONS = [
  '一、声明与承诺', '二、定义条款', '三、用户注册', '四、用户服务', '五、用户的权利和义务',
  '六、“Velmora”平台的权利和义务', '七、用户信息使用和保护', '八、特别声明', '九、知识产权',
  '十、协议的变更和终止', '十一、违约责任', '十二、争议解决', '十三、协议生效', '十四、其他',
]
const PRIVACY_SECTIONS = [
  '一、我们如何收集和使用您的个人信息', '二、我们如何共享、转让、公开披露您的个人信息',
  '三、我们如何保护和保存您的个人信息', '四、您如何管理个人信息', '五、未成年人信息的保护', '六、本政策如何更新',
]
const PRIVACY_SUBSECTIONS = [
  '（一）、实现实名认证所必须的功能', '（二）、向你提供产品或服务', '（三）、其他用途',
  '（四）、无需征得授权使用个人信息的情形：', '（五）、其他',
  '（一）、共享', '（二）、转让', '（三）、公开披露', '（四）、共享、转让、公开披露个人信息时事先征得授权同意的例外',
]

interface Case {
  component: Component
  route: string
  /**
   * Null means that the document has no heading block at all.
   */
  heading: string | null
  /**
   * Counts every run of the body, headings included, so a lost or split paragraph shows up even
   * when the numbering still fits.
   */
  count: number
  sections: string[]
  subsections: string[]
  articles: string[]
}

const CASES: Array<[string, Case]> = [
  ['user agreement', {
    component: Policy, route: 'pages/index/account/policy/policy', heading: 'VelmoraAPP用户协议', count: 78,
    sections: AGREEMENT_SECTIONS, subsections: [], articles: [],
  }],
  ['privacy policy', {
    component: Privacy, route: 'pages/privacy/privacy', heading: 'VelmoraAPP隐私协议', count: 86,
    sections: PRIVACY_SECTIONS, subsections: PRIVACY_SUBSECTIONS, articles: [],
  }],
  ['merchant notice', {
    component: Xuzhi, route: 'pages/xuzhi/xuzhi', heading: null, count: 8,
    sections: [], subsections: [], articles: ['第一条：', '第二条：', '第三条：'],
  }],
]

describe.each(CASES)('the %s', (_name, doc) => {
  it('shows its heading block and its runs, each a plain line, numbered in the house forms', async () => {
    const { wrapper } = await mountScreen(doc.component, { route: doc.route })
    const heading = wrapper.find('.about_logo')
    expect(heading.exists() ? heading.text() : null).toBe(doc.heading)

    const runs = wrapper.findAll('.about_desc > *').map((run) => run.text())
    expect(runs).toHaveLength(doc.count)
    expect(runs.every((run) => run.trim() !== '')).toBe(true)
    // Compares whole runs in order, so a heading must stand alone in its run, without the text
    // that follows it.
    expect(runs.filter((run) => SECTION.test(run))).toEqual(doc.sections)
    expect(runs.filter((run) => SUBSECTION.test(run))).toEqual(doc.subsections)
    // An article carries its text in the same run, so only the matched prefix is compared.
    expect(runs.filter((run) => ARTICLE.test(run)).map((run) => ARTICLE.exec(run)![0])).toEqual(doc.articles)
    expect(numberingFaults(runs)).toEqual([])

    expect(wrapper.find('a, button, input, textarea, [role="button"], [role="link"], b, strong').exists()).toBe(false)
    // The text comes with the screen, so opening a document must not ask the back end for
    // anything.
    expect(fakes().backend.requests).toEqual([])
  })
})

it('draws the merchant notice\'s title line as a body run', async () => {
  const { wrapper } = await mountScreen(Xuzhi, { route: 'pages/xuzhi/xuzhi' })
  expect(wrapper.find('.about_desc > *').text()).toBe('商家入驻平台须知：')
})
