/*
 * Mounts the about screen and checks that its texts are fixed: neither the session's version code
 * nor the device's app info changes them, and opening the screen sends no request.
 */
import { expect, it } from 'vitest'
import About from './about.vue'
import { fakeDevice, fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { session } from '@/common/session'

it('shows the name, the slogan and the fixed version text, whatever version the app has', async () => {
  session.version_code = '20'
  const appInfo = fakeDevice.appInfo
  fakeDevice.appInfo = () => ({ version: '3.2.1', name: 'Velmora商家' })
  try {
    const { wrapper } = await mountScreen(About, { route: 'pages/index/account/about/about' })
    expect(wrapper.find('.about__name').text()).toBe('Velmora')
    expect(wrapper.find('.about__slogan').text()).toBe('多一份收入')
    expect(wrapper.find('.about__version').text()).toBe('版本V1.15')
    expect(fakes().backend.requests).toEqual([])
  } finally {
    // Put back even when an expectation throws, because this object outlives the test.
    fakeDevice.appInfo = appInfo
  }
})
