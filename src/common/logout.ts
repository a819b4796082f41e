// Logging out, from the me tab and the employee home: ask, sign out, back to the login screen.
import { feedback } from '../platform/feedback'
import { storage } from '../platform/storage'
import type { Screen } from '../platform/screen'
import { inFlight } from './guard'
import { RECENT_PRODUCT_ADD_KEY } from './keys'
import { ask } from './request'
import { keepRole, session } from './session'

const logging_out = inFlight()

/** What belongs to the merchant who leaves goes with them; the token stays. */
function forgetMerchant(): void {
  storage.removeSync(RECENT_PRODUCT_ADD_KEY)
  session.withraw_selected_card_info = null
}

export async function do_logout(screen: Screen): Promise<void> {
  if (logging_out.busy.value) return
  const confirmed = await feedback.modal({ title: '退出登录', content: '确定要退出登录吗？' })
  if (!confirmed) return
  await logging_out.run(async () => {
    const reply = await ask('account', 'logout')
    if (!reply) return
    keepRole('admin')
    forgetMerchant()
    if (screen.isCurrent()) void screen.replace('/pages/index/account/login')
  })
}
