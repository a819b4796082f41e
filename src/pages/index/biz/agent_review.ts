// Approving and rejecting agents' applications, shared by the agent list and the review screen.
import { feedback } from '@/platform/feedback'
import { ask } from '@/common/request'
import { inFlightEach } from '@/common/guard'
import type { AgentApplication } from '@/common/staff_records'

/**
 * `reload` runs after each successful review. Each application is reviewed once: a second tap
 * while its review is on its way, or after it succeeded, sends nothing.
 */
export function agentReview(reload: () => unknown) {
  const reviewing = inFlightEach()

  async function review(action: 'setPass' | 'setNotPass', application: AgentApplication) {
    const guard = reviewing(application.id)
    await guard.run(async () => {
      const reply = await ask('apply', action, { id: application.id })
      if (!reply) return
      guard.finish()
      void feedback.toast({ title: reply.msg })
      void reload()
    })
  }

  return {
    set_pass: (application: AgentApplication) => review('setPass', application),
    set_not_pass: (application: AgentApplication) => review('setNotPass', application),
  }
}
