// The record an edit screen changes: loaded once, and saved only after it has loaded.
import { ref } from 'vue'
import { feedback } from '@/platform/feedback'
import type { Screen } from '@/platform/screen'
import { ask, saveAndBack, type FormValues } from './request'
import { askInfo } from './payload'
import type { InFlight } from './guard'
import { flip } from './session'
import type { Fields } from './reply'

/**
 * `noun` names the record in the toasts, e.g. "店铺". A save before the record has arrived, or
 * after its load failed, would send an empty form over it; `canSave` refuses it with a toast.
 */
export function editRecord(noun: string) {
  const state = ref<'loading' | 'loaded' | 'failed'>('loading')

  /** Asks for the record under `data.info`; null, with the failure shown, when none comes. */
  async function load(module: string, action: string, values: FormValues): Promise<Fields | null> {
    const info = await askInfo(module, action, values)
    state.value = info ? 'loaded' : 'failed'
    return info
  }

  function canSave(): boolean {
    if (state.value === 'loaded') return true
    const title = state.value === 'loading' ? `${noun}信息加载中，请稍后再保存` : `${noun}信息加载失败，请返回后重试`
    void feedback.toast({ title, icon: 'none' })
    return false
  }

  return { load, canSave }
}

/**
 * The edit screens' delete: asks "确定要删除吗？", then sends `m=<module>&a=delete` under the form's
 * guard. Once deleted the home list reloads, the form is finished and the screen leaves.
 */
export async function confirmAndDelete(
  screen: Screen,
  guard: InFlight,
  module: string,
  id: string,
  leave: { switchTab?: string } = {},
): Promise<void> {
  if (!guard.idle()) return
  if (!(await feedback.modal({ title: '提示', content: '确定要删除吗？' }))) return
  await guard.run(async () => {
    const reply = await ask(module, 'delete', { id })
    if (!reply) return
    guard.finish()
    flip('update_home_list')
    saveAndBack(screen, reply, leave)
  })
}
