// The record an edit screen changes: loaded once, and saved only after it has loaded.
import { ref } from 'vue'
import { feedback } from '@/platform/feedback'
import type { Screen } from '@/platform/screen'
import { ask, saveAndBack, type FormValues } from './request'
import { askInfo } from './payload'
import type { InFlight } from './guard'
import { flip, type Session } from './session'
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

export interface DeleteOptions {
  /** Switch to this tab afterwards instead of going back. */
  switchTab?: string
  /** The question; "提示" / "确定要删除吗？" unless given. */
  title?: string
  content?: string
  /** The flag the delete flips; the home list's unless given. */
  flag?: keyof Session['events']
  /** Runs once the back end has deleted the record, before the flag flips. */
  onDeleted?: () => void
}

/**
 * The edit screens' delete: asks first, then sends `m=<module>&a=delete` under the form's guard.
 * Once deleted the list reloads, the form is finished and the screen leaves.
 */
export async function confirmAndDelete(
  screen: Screen,
  guard: InFlight,
  module: string,
  id: string,
  options: DeleteOptions = {},
): Promise<void> {
  if (!guard.idle()) return
  const { title = '提示', content = '确定要删除吗？', flag = 'update_home_list', switchTab } = options
  if (!(await feedback.modal({ title, content }))) return
  await guard.run(async () => {
    const reply = await ask(module, 'delete', { id })
    if (!reply) return
    guard.finish()
    options.onDeleted?.()
    flip(flag)
    saveAndBack(screen, reply, { switchTab })
  })
}
