/*
 * Draws small pieces of markup with Vant's class names and checks the accessibility attributes
 * after mending. Most tests call `mendVantMarkup` once on a wrapper element; the last one leaves
 * the work to the observer that `watchVantMarkup` starts. Both need the markup attached to the
 * document, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mendVantMarkup, watchVantMarkup } from './a11y'

/**
 * Attached to the body because a dialog's label is looked up by id in the whole document, and the
 * observer watches the body.
 */
function drawn(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe("mending Vant's markup", () => {
  it.each([
    {
      name: 'a dimmed background that closes on a tap is named',
      html: '<div class="van-overlay" role="button" tabindex="0"></div>',
      selector: '.van-overlay',
      attribute: 'aria-label',
      expected: '关闭',
    },
    {
      name: 'a toast is a status, not a dialog without a name',
      html: '<div class="van-popup van-toast" role="dialog"><div class="van-toast__text">已保存</div></div>',
      selector: '.van-toast',
      attribute: 'role',
      expected: 'status',
    },
    {
      name: 'a dialog named by its text gets that text as its name',
      html: '<div class="van-popup van-dialog" role="dialog" aria-labelledby="确定删除吗？"></div>',
      selector: '.van-dialog',
      attribute: 'aria-label',
      expected: '确定删除吗？',
    },
    {
      name: 'a preview picture gets a text',
      html: '<div class="van-popup van-image-preview" role="dialog"><img src="a.png"></div>',
      selector: 'img',
      attribute: 'alt',
      expected: '预览图片',
    },
    {
      name: 'a picker column stops being a list of buttons',
      html: '<div class="van-picker-column"><ul><li role="button">08</li></ul></div>',
      selector: 'ul',
      attribute: 'role',
      expected: 'none',
    },
  ])('$name', ({ html, selector, attribute, expected }) => {
    // The wrapper matches no selector itself, so each case is found among its descendants.
    const root = drawn(html)
    mendVantMarkup(root)
    expect(root.querySelector(selector)!.getAttribute(attribute)).toBe(expected)
  })

  it('keeps what is named already: a dialog labelled by an element and a picture with its text', () => {
    // The heading makes `title` the id of a real element, so the dialog's reference is valid and
    // must stay; in the table above the same attribute holds plain text.
    const root = drawn(
      '<h2 id="title">标题</h2><div class="van-dialog" aria-labelledby="title"></div>' +
        '<div class="van-image-preview" aria-label="相册"><img alt="封面"></div>',
    )
    mendVantMarkup(root)
    expect(root.querySelector('.van-dialog')!.getAttribute('aria-labelledby')).toBe('title')
    expect(root.querySelector('.van-dialog')!.hasAttribute('aria-label')).toBe(false)
    expect(root.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('相册')
    expect(root.querySelector('img')!.getAttribute('alt')).toBe('封面')
  })

  it('mends what is drawn later, and a dialog reused with another text', async () => {
    const stop = watchVantMarkup(document.body)
    const root = drawn('<div class="van-dialog" aria-labelledby="第一条"></div>')
    // Mutation observers report in a microtask, so one awaited promise is enough for the mending
    // to have run.
    await Promise.resolve()
    const dialog = root.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('第一条')
    // The first mending removed this attribute, so setting it again is a change the observer
    // reports, as when a dialog is reused.
    dialog.setAttribute('aria-labelledby', '第二条')
    await Promise.resolve()
    expect(dialog.getAttribute('aria-label')).toBe('第二条')
    // Disconnects the observer, which would otherwise go on watching the body shared with other
    // tests.
    stop()
  })
})
