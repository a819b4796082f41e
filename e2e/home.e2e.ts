// The home tab of the seeded merchant on the stand-in: the consent popup, the board of shops,
// a shop added, edited and deleted, and an order code scanned from a QR picture.
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Browser, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shopsOfPhone } from '../backend/catalog'
import type { RunningServer } from '../backend/server'
import { DEMO_PHONE } from '../backend/state'
import { collectErrors, confirmDialog, goBack, HOME, newPhone, ORDER_CHECK, phoneApp, screenOf, signIn, skipConsent, standIn, stubMapTiles } from './support'

/** One still frame of a QR code as a Y4M video, black on white, for Chromium's fake camera. */
function qrVideo(text: string, scale = 8, margin = 4): Buffer {
  const modules = QRCode.create(text).modules
  // The blank margin is added on both sides before scaling: a 25-module code with margin 4 and
  // scale 8 gives (25 + 8) * 8 = 264 pixels.
  const side = (modules.size + 2 * margin) * scale
  // The colour planes below are half as wide and half as high as the picture, so its side has to
  // be even. With scale 5 the 25-module code would be 165 pixels wide and is rounded up to 166;
  // the extra column and row stay white.
  const size = side % 2 ? side + 1 : side
  // The brightness plane starts all white, one byte per pixel, so the loops only have to paint the
  // dark modules.
  const luma = Buffer.alloc(size * size, 255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        // Byte offset of this pixel row inside the module, with the plane stored row by row. For
        // module (0, 0), y = 0 and a 264-pixel side it is 32 * 264 + 32 = 8480, just inside the
        // margin; the next `scale` bytes turn black.
        const start = ((row + margin) * scale + y) * size + (col + margin) * scale
        luma.fill(0, start, start + scale)
      }
    }
  }
  // Two colour planes, each a quarter of the brightness plane's size. The value 128 is neutral in
  // both, which keeps the picture free of colour.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128)
  // The width and height here must agree with the buffer sizes, because a reader finds the end of
  // the frame from them: at 264 pixels that is 69696 brightness bytes followed by 34848 colour
  // bytes.
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`)
  return Buffer.concat([header, luma, chroma])
}

/** Opens the quick actions and picks "扫码核销". */
async function startScan(page: Page): Promise<void> {
  await screenOf(page, HOME).locator('.screen__button', { hasText: '+' }).click()
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor()
  await sheet.getByText('扫码核销').click()
}

/** The check code reached the redemption: its request once that screen is built, else the refused route. */
async function expectRedemption(page: Page, checkCode: string, log: string[], sent: Request[]): Promise<void> {
  // The path is relative, so this holds only when the tests are started from the project's root
  // folder.
  if (existsSync(`src/${ORDER_CHECK}.vue`)) {
    await screenOf(page, ORDER_CHECK).waitFor()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    // Decoding the form body also proves the code was escaped on its way: sent raw, `A7&x=1#z`
    // would come back as `A7`.
    expect(new URLSearchParams(sent[0]!.postData() ?? '').get('check_code')).toBe(checkCode)
  } else {
    await expect.poll(() => log.some((line) => line.includes(`"${ORDER_CHECK}" is not built`))).toBe(true)
    expect(log.some((line) => line.includes(`scan read check_order,${checkCode}`))).toBe(true)
  }
}

/** Console lines and redemption requests of a page from now on. */
function watchScan(page: Page) {
  // Both arrays are filled by listeners after they are returned, so callers must call this before
  // starting the scan and poll the arrays afterwards. The listeners are not removed and last as
  // long as the page.
  const log: string[] = []
  const sent: Request[] = []
  page.on('console', (message) => log.push(message.text()))
  page.on('request', (request) => {
    if (request.url().includes('a=get_info_by_checkcode')) sent.push(request)
  })
  return { log, sent }
}

/**
 * Drops the one error that expectRedemption accepts while the redemption screen has no source
 * file; whatever else was collected still fails the test.
 */
const unexpected = (errors: string[]) => errors.filter((line) => !line.includes(`${ORDER_CHECK}" is not built`))

// These tests share one page and one server state and depend on their order: the first signs in
// and accepts the consent, and a shop added by one test is then edited, backed out of and deleted
// by the next ones. Running a later test alone lacks that groundwork.
describe('the home tab', () => {
  const app = phoneApp()
  let pictures: string

  beforeAll(async () => {
    pictures = await mkdtemp(join(tmpdir(), 'home-e2e-'))
  })

  afterAll(async () => {
    // The folder name is still undefined if creating the folder failed.
    if (pictures) await rm(pictures, { recursive: true, force: true })
  })

  const screen = (route: string) => screenOf(app.page, route)
  const home = () => screen(HOME)
  const cardNames = () => home().locator('.shop__name').allTextContents()
  // Read from the server's state at each call, so a comparison sees the shops as they are at that
  // moment and not a copy from the start.
  const demoShops = () => shopsOfPhone(app.server.state, DEMO_PHONE)

  it('shows the consent popup on the first start, and the stand-in\'s shops', async () => {
    // Here, unlike in the camera test, skipConsent is not called first, because the popup itself
    // is under test.
    await signIn(app.page, app.server, DEMO_PHONE)
    const consent = home().locator('.consent')
    await consent.waitFor()
    expect(await consent.textContent()).toContain('《VelmoraAPP隐私政策》')
    await consent.getByRole('button', { name: '同意', exact: true }).click()
    await consent.waitFor({ state: 'hidden' })
    // The quotes belong to the stored text: the value is kept as JSON.
    expect(await app.page.evaluate(() => localStorage.getItem('agreed'))).toBe('"yes"')

    await expect.poll(cardNames).toEqual(demoShops().map((shop) => shop.name))
    // The seeded products are on their shops' cards, the "+" tile after them.
    const first = home().locator('.shop').first()
    expect(await first.locator('.tile:not(.tile--add)').count()).toBeGreaterThan(0)
    expect(await first.locator('.tile').last().getAttribute('class')).toContain('tile--add')
    expect(await home().locator('.ads__slide').count()).toBeGreaterThan(0)
  })

  it('reloads the board when the merchant pulls the screen down, and ends the indicator', async () => {
    const loads: Request[] = []
    const listen = (request: Request) => {
      if (request.url().includes('a=getMyListWithStore')) loads.push(request)
    }
    app.page.on('request', listen)
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const touch = await app.page.context().newCDPSession(app.page)
    const at = (y: number) => [{ x: 180, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
    // Twelve moves of 20 pixels, from 170 to 390, with a pause of about one frame after each, so
    // the page sees a finger travelling and not a single jump.
    for (let y = 170; y <= 390; y += 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
      await app.page.waitForTimeout(16)
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => loads.length).toBe(1)
    // The indicator's head counts only while it holds some text. Once it is empty the filter
    // matches nothing, which also satisfies the wait for hidden.
    await home().locator('.van-pull-refresh__head').filter({ hasText: /\S/ }).waitFor({ state: 'hidden' })
    // The page is used by the following tests, so the listener and the protocol session are given
    // back.
    app.page.off('request', listen)
    await touch.detach()
  })

  it('does not ask for consent again at the next start', async () => {
    await app.page.goto(`${app.server.url}/`)
    // The board is awaited first because isVisible answers at once: asked before the screen had
    // been drawn, it would be false whether or not the popup was coming.
    await expect.poll(cardNames).toEqual(demoShops().map((shop) => shop.name))
    expect(await home().locator('.consent').isVisible()).toBe(false)
  })

  it('adds a shop and shows it on the board', async () => {
    await home().getByText('添加店铺', { exact: true }).click()
    const add = screen('pages/index/biz/shop_add/shop_add')
    await add.waitFor()
    expect(await add.locator('input').first().inputValue()).toBe('我的店铺')
    await add.locator('input').first().fill('测试花店')
    await add.locator('textarea').fill('鲜花与绿植')
    // The switch starts on, so this one click closes the shop, which is stored as status '2'
    // below.
    await add.locator('.van-switch').click()
    expect(await add.textContent()).toContain('营业状态 (已打烊)')
    await add.getByRole('button', { name: '添加店铺' }).click()

    await app.page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
    await home().waitFor()
    await expect.poll(cardNames).toContain('测试花店')
    // The new shop is the last in the list. Its times were never typed in, so they show the
    // defaults the form sends.
    expect(demoShops().at(-1)).toMatchObject({
      name: '测试花店',
      desc: '鲜花与绿植',
      start_time: '8:00',
      end_time: '20:00',
      status: '2',
    })
  })

  it('edits the new shop: loads it, toasts the switch, saves and shows the new name', async () => {
    // hasText matches any part of the text, so this finds a single card only while no other shop's
    // card contains the name.
    const card = home().locator('.shop', { hasText: '测试花店' })
    await card.getByRole('button', { name: '编辑' }).click()
    const edit = screen('pages/index/biz/shop_edit/shop_edit')
    const name = edit.locator('input').first()
    // The screen fills its fields after opening, so the loaded name is awaited before anything is
    // typed over it.
    await expect.poll(() => name.inputValue()).toBe('测试花店')
    expect(await edit.locator('.van-switch').getAttribute('class')).not.toContain('van-switch--on')

    await name.fill('测试花店(新)')
    await edit.locator('.van-switch').click()
    // This toast answers the switch itself, before the save; the stored status is checked only
    // after the save's own toast.
    await app.page.locator('.van-toast', { hasText: '已营业' }).waitFor()
    await edit.getByRole('button', { name: '保存' }).click()

    await app.page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    await home().waitFor()
    await expect.poll(cardNames).toContain('测试花店(新)')
    expect(demoShops().at(-1)).toMatchObject({ name: '测试花店(新)', status: '1' })
  })

  it("closes the delete confirmation with the browser's back button, then the screen", async () => {
    await home().locator('.shop', { hasText: '测试花店(新)' }).getByRole('button', { name: '编辑' }).click()
    const edit = screen('pages/index/biz/shop_edit/shop_edit')
    await expect.poll(() => edit.locator('input').first().inputValue()).toBe('测试花店(新)')
    await edit.getByRole('button', { name: '删除' }).click()
    const dialog = app.page.locator('.van-dialog')
    await dialog.waitFor()
    // The first step back is used up by the dialog: the edit screen must still be there with its
    // loaded name. Only the second one leaves it, and the screen is then removed from the page,
    // not merely hidden.
    await goBack(app.page)
    await dialog.waitFor({ state: 'hidden' })
    await edit.waitFor()
    expect(await edit.locator('input').first().inputValue()).toBe('测试花店(新)')
    await goBack(app.page)
    await home().waitFor()
    await edit.waitFor({ state: 'detached' })
  })

  it('deletes the shop after the confirmation, and its card goes', async () => {
    const before = demoShops().length
    await home().locator('.shop', { hasText: '测试花店(新)' }).getByRole('button', { name: '编辑' }).click()
    const edit = screen('pages/index/biz/shop_edit/shop_edit')
    await expect.poll(() => edit.locator('input').first().inputValue()).toBe('测试花店(新)')
    await edit.getByRole('button', { name: '删除' }).click()
    expect(await confirmDialog(app.page)).toContain('确定要删除吗？')

    await app.page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await home().waitFor()
    await expect.poll(cardNames).not.toContain('测试花店(新)')
    expect(demoShops()).toHaveLength(before - 1)
  })

  it('picks a place on the map for the add screen and shows its address, which no request carries', async () => {
    // The tiles are stubbed before the map opens and restored at the end of the test.
    const unstubTiles = await stubMapTiles(app.page)
    await home().getByText('添加店铺', { exact: true }).click()
    const add = screen('pages/index/biz/shop_add/shop_add')
    await add.waitFor()
    await add.getByRole('button', { name: '选择位置' }).click()

    const picker = app.page.locator('.pick')
    // The marker shows that the map has been set up, so the click that follows lands on a working
    // map.
    await picker.locator('.leaflet-marker-icon').waitFor()
    await picker.locator('.pick__map').click({ position: { x: 120, y: 160 } })
    // Picking a point proposes its coordinates, with six decimals, as the address; the merchant
    // may then type a real one over it.
    expect(await picker.locator('#pick-address').inputValue()).toMatch(/^经度 \d+\.\d{6}，纬度 \d+\.\d{6}$/)
    await picker.locator('#pick-address').fill('北京市东城区东长安街1号')
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'detached' })
    expect(await add.locator('.row__address').textContent()).toBe('北京市东城区东长安街1号')

    // A cancelled pick keeps the address.
    await add.getByRole('button', { name: '选择位置' }).click()
    await app.page.locator('.pick').getByRole('button', { name: '取消' }).click()
    await app.page.locator('.pick').waitFor({ state: 'detached' })
    expect(await add.locator('.row__address').textContent()).toBe('北京市东城区东长安街1号')

    // The opening time from the picker: hours 09 to 21 only, so the default 8:00 opens on 09:01.
    await add.locator('input[name="start_time"]').click()
    const times = add.locator('.van-popup .van-picker')
    await times.waitFor()
    const hours = times.locator('.van-picker-column').first().locator('.van-picker-column__item')
    expect([await hours.first().textContent(), await hours.last().textContent()]).toEqual(['09', '21'])
    await times.locator('.van-picker__confirm').click()
    await times.waitFor({ state: 'hidden' })
    expect(await add.locator('input[name="start_time"]').inputValue()).toBe('09:01')

    // The wait is set up before the button is pressed, so the request cannot slip past; its result
    // is taken further down.
    const sent = app.page.waitForRequest((request) => request.url().includes('m=store&a=add'))
    await add.locator('input').first().fill('带位置的店')
    await add.getByRole('button', { name: '添加店铺' }).click()
    const form = new URLSearchParams((await sent).postData() ?? '')
    // The full list of keys in order: a field for the address or the coordinates would make it
    // differ.
    expect([...form.keys()]).toEqual(['sessid', 'name', 'desc', 'start_time', 'end_time', 'status'])
    expect([form.get('start_time'), form.get('end_time')]).toEqual(['09:01', '20:00'])
    await home().waitFor()
    await expect.poll(cardNames).toContain('带位置的店')
    await unstubTiles()
  })

  it('reads an order code from a QR picture and opens the redemption with its check code', async () => {
    // A code with characters that delimit a query, in the quotes some code makers add.
    const checkCode = 'A7&x=1#z'
    const qr = join(pictures, 'order.png')
    await writeFile(qr, await QRCode.toBuffer(`"check_order,${checkCode}"`, { type: 'png', width: 360, margin: 4 }))

    // Listening starts before the scan, so neither its console line nor its request is missed.
    const watched = watchScan(app.page)
    await home().locator('.screen__button', { hasText: '+' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['扫码核销', '邀请代理', '客户下单码'])
    expect(await sheet.textContent()).toContain('快捷操作')
    await sheet.getByText('扫码核销').click()

    // No camera in this browser: the scanner offers the album.
    const scanner = app.page.locator('.scan')
    await expect.poll(() => scanner.locator('.scan__hint').textContent()).toContain('相册')
    // The picture is given straight to the file input, so no file chooser has to be handled.
    await scanner.locator('input[type="file"]').setInputFiles(qr)
    await scanner.waitFor({ state: 'detached' })

    await expectRedemption(app.page, checkCode, watched.log, watched.sent)
    expect(unexpected(app.errors)).toEqual([])
  })

  it('offers an update that cannot be dismissed, downloads the package from "立刻升级", and then can be closed', async () => {
    // The offer is placed in the running server's state before the app is started afresh. The line
    // break in `content` becomes two paragraphs in the dialog, and a static picture serves as the
    // package, hence the file name expected later.
    app.server.state.versionOffer = {
      update: 'on',
      version_code: '13',
      content: '修复若干问题\n提升扫码速度',
      pkgUrl: `${app.server.url}/static/logo.png`,
    }
    await app.page.goto(`${app.server.url}/`)
    const dialog = home().locator('.upgrade')
    await dialog.waitFor()
    // Withdrawn as soon as the dialog is up, so a later start is not offered it again.
    app.server.state.versionOffer = null
    expect(await dialog.locator('.upgrade__title').textContent()).toBe('版本升级')
    expect(await dialog.locator('.upgrade__heading').textContent()).toBe('更新内容')
    expect(await dialog.locator('.upgrade__content p').allTextContents()).toEqual(['修复若干问题', '提升扫码速度'])
    // A tap on the dimmed background leaves it open: once the tap has landed and two frames have
    // been drawn, nothing is on its way out.
    const dimmed = () => app.page.evaluate(() => document.elementFromPoint(30, 100)?.className ?? '')
    await expect.poll(dimmed).toContain('van-overlay')
    // The promise is parked on the window and not returned, because evaluate would wait for a
    // returned one, and it settles only after the click made below.
    await app.page.evaluate(() => {
      const overlay = document.elementFromPoint(30, 100)!
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      const landed = new Promise<void>((done) => overlay.addEventListener('click', () => done(), { once: true }))
      ;(window as unknown as { tapped: Promise<unknown> }).tapped = landed.then(frame).then(frame)
    })
    await app.page.mouse.click(30, 100)
    // Returning the parked promise makes evaluate wait until the click has arrived and two frames
    // have passed.
    await app.page.evaluate(() => (window as unknown as { tapped: Promise<unknown> }).tapped)
    // A closing dialog stays visible while its leave transition runs, so visibility alone would
    // not prove that it stays open; the transition's class must be absent too.
    expect(await app.page.locator('[class*="-leave-active"]').count()).toBe(0)
    expect(await dialog.isVisible()).toBe(true)

    // As with the request above, the wait for the download begins before the click that causes it.
    const download = app.page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立刻升级' }).click()
    expect((await download).suggestedFilename()).toBe('logo.png')
    await expect.poll(() => dialog.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('100')
    expect(await dialog.textContent()).toContain('下载完成')
    // The package was handed over: the merchant goes on with the app.
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // A click goes through only if nothing covers its target, so reaching the other tab also shows
    // that the overlay is gone.
    await app.page.locator('.frame__tabbar').getByText('我的').click()
    await screenOf(app.page, 'pages/index/my/my').waitFor()
    expect(unexpected(app.errors)).toEqual([])
  })
})

// The fake camera is set by launch flags, so this group starts its own browser and server instead
// of sharing those of the tests above.
describe('scanning with a camera', () => {
  let browser: Browser
  let server: RunningServer
  let folder: string
  const checkCode = 'CAM-2024-0001'

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'home-camera-'))
    // The video has to be written before the browser is launched, since a flag names the file.
    const video = join(folder, 'qr.y4m')
    await writeFile(video, qrVideo(`check_order,${checkCode}`))
    ;({ server, browser } = await standIn([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]))
  })

  afterAll(async () => {
    // If the setup failed part way, some of these are unset, hence the guards. The folder goes
    // last because the browser's camera reads its video from there.
    await browser?.close()
    await server?.close()
    if (folder) await rm(folder, { recursive: true, force: true })
  })

  it('reads the order code from the camera picture and opens the redemption', async () => {
    const page = await newPhone(browser)
    const errors = collectErrors(page)
    await page.context().grantPermissions(['camera'])
    // This comes before the sign-in, so that the popup does not cover the home screen.
    await skipConsent(page)
    await signIn(page, server, DEMO_PHONE)
    await screenOf(page, HOME).locator('.shop').first().waitFor()
    const watched = watchScan(page)
    await startScan(page)
    // The scanner disappears once it has read a code; starting the camera and decoding its picture
    // get up to 15 seconds.
    await page.locator('.scan').waitFor({ state: 'detached', timeout: 15000 })
    await expectRedemption(page, checkCode, watched.log, watched.sent)
    expect(watched.log.some((line) => line.startsWith('scan qr_code'))).toBe(true)
    expect(unexpected(errors)).toEqual([])
    await page.context().close()
  })
})
