/*
 * Checks the upgrade dialog from the call to `show()` through the download to its closing.
 * `shownDialog` mounts and opens it, and `controlledDownload` replaces the fake runtime's update
 * answer, so a test decides when progress arrives and how the download ends. The dialog cannot be
 * closed before or during the download; once that has ended, well or badly, it can.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '../../test/support/fakes'
import type { UpdateResult } from '@/platform/runtime'
import { useBackGestures } from '@/platform/gestures'
import UpgradeDialog from './UpgradeDialog.vue'

/**
 * The default content mixes "\r\n" and "\n" and ends in a line break, yet must give two lines,
 * with no stray carriage return and no empty third one.
 */
async function shownDialog(url = 'http://dl.test/app.apk', content = '新增扫码核销\r\n修复已知问题\n') {
  const wrapper = mount(UpgradeDialog, {
    props: { title: '版本升级', content, type: 'pkg', url },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

/** Lets the test drive the download's progress and its end. */
function controlledDownload() {
  const runtime = fakes().runtime
  let report: (percent: number) => void = () => {}
  let finish: (result: UpdateResult) => void = () => {}
  // Runs when the dialog starts the update. Until then `report` and `finish` do nothing, so a test
  // has to click the button before it drives the download.
  runtime.updateAnswer = (_url, onProgress) => {
    report = onProgress
    return new Promise((done) => (finish = done))
  }
  // The wrappers look up the variables when called. Returning `report` and `finish` themselves
  // would hand out the empty functions they hold at this point.
  return { progress: (percent: number) => report(percent), finish: (result: UpdateResult) => finish(result) }
}

describe('UpgradeDialog', () => {
  it('shows nothing until show() is called', () => {
    const wrapper = mount(UpgradeDialog, { props: { title: '版本升级', content: 'x', type: 'pkg', url: 'u' } })
    expect(wrapper.find('.upgrade').exists()).toBe(false)
  })

  it('shows the title, the content line by line and the one button, with no way to close it', async () => {
    const wrapper = await shownDialog()
    expect(wrapper.find('.upgrade__title').text()).toBe('版本升级')
    expect(wrapper.find('.upgrade__heading').text()).toBe('更新内容')
    expect(wrapper.findAll('.upgrade__content p').map((line) => line.text())).toEqual(['新增扫码核销', '修复已知问题'])
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['立刻升级'])
    // A tap beside the dialog, on the overlay, must leave it open as well.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(wrapper.find('.upgrade').isVisible()).toBe(true)
  })

  it('puts a progress ring in the button\'s place while downloading, and hands the package over', async () => {
    const download = controlledDownload()
    const wrapper = await shownDialog()
    await wrapper.find('.upgrade .van-button').trigger('click')
    expect(fakes().runtime.updates).toEqual(['http://dl.test/app.apk'])
    expect(wrapper.find('.van-button').exists()).toBe(false)
    const ring = () => wrapper.find('[role="progressbar"]')
    expect(ring().attributes('aria-valuenow')).toBe('0')

    // A fractional percentage is shown as a whole number, in the ring's value and in its text
    // alike.
    download.progress(42.4)
    await flushPromises()
    expect(ring().attributes('aria-valuenow')).toBe('42')
    expect(ring().text()).toBe('42%')

    download.finish({ ok: true })
    await flushPromises()
    // The last progress reported was 42.4, so it is the successful end that fills the ring.
    expect(ring().attributes('aria-valuenow')).toBe('100')
    expect(wrapper.text()).toContain('下载完成')
  })

  it('shows a failed download and offers the button again', async () => {
    const download = controlledDownload()
    const wrapper = await shownDialog()
    await wrapper.find('.upgrade .van-button').trigger('click')
    download.finish({ ok: false, error: 'downloadFile:fail HTTP 404' })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('下载失败：downloadFile:fail HTTP 404')
    expect(wrapper.find('.upgrade .van-button').text()).toBe('立刻升级')

    await wrapper.find('.upgrade .van-button').trigger('click')
    // The second click reaches the runtime again: a failure must not leave the dialog thinking a
    // download is still running.
    expect(fakes().runtime.updates).toHaveLength(2)
  })

  it('does not download from an empty address', async () => {
    // Two spaces count as empty, so the runtime is not asked at all and the user gets a message
    // instead.
    const wrapper = await shownDialog('  ')
    await wrapper.find('.upgrade .van-button').trigger('click')
    expect(fakes().runtime.updates).toEqual([])
    expect(wrapper.find('[role="alert"]').text()).toBe('更新包地址无效，请稍后再试')
  })

  // After a success only "关闭" is left, since there is nothing more to download; after a failure
  // the upgrade can also be tried again.
  it.each([
    ['handed the package over', { ok: true } as UpdateResult, ['关闭']],
    ['failed to download it', { ok: false, error: 'downloadFile:fail HTTP 404' } as UpdateResult, ['立刻升级', '关闭']],
  ])('once it has %s, it can be closed with "关闭" or by going back', async (_case, outcome, buttons) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const back = vi.fn()
    // Stands in for the back handling around the dialog: `back` would be called if the dialog let
    // a gesture through.
    const gestures = useBackGestures(() => 2, back)
    gestures.attach()
    const download = controlledDownload()
    const wrapper = await shownDialog()
    await wrapper.find('.upgrade .van-button').trigger('click')
    // While the package downloads, going back closes nothing.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(wrapper.find('.upgrade').isVisible()).toBe(true)
    expect(back).not.toHaveBeenCalled()

    download.finish(outcome)
    await flushPromises()
    expect(wrapper.findAll('.upgrade button').map((button) => button.text())).toEqual(buttons)
    // The same event that was swallowed during the download now closes the dialog, and it is still
    // used up there, so `back` stays uncalled.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    // Accepts a dialog that has been removed as well as one that is hidden; `exists` comes first
    // because visibility can be asked only of an element that is there.
    expect(wrapper.find('.upgrade').exists() && wrapper.find('.upgrade').isVisible()).toBe(false)
    expect(back).not.toHaveBeenCalled()

    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // "关闭" is the last button in both rows, whether or not the upgrade button stands before it.
    await wrapper.findAll('.upgrade button').at(-1)!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.upgrade').isVisible()).toBe(false)
    // Detached so that its handling of back events does not carry over into later tests.
    gestures.detach()
  })
})
