import { fail, ok, PlainText, upload, type Actions } from '../reply'
import type { VersionOffer } from '../records'
import { pictureTypeOf, UPLOAD_QUOTA_BYTES, UPLOAD_QUOTA_FULL } from '../state'

/** What check_version offers (state.versionOffer): by default no update. */
const NO_UPDATE: VersionOffer = { update: 'off', version_code: '14', content: '', pkgUrl: '' }
const PLATFORMS = new Set(['android', 'ios', 'devtools'])

export default {
  /**
   * One picture under "data", no sessid: the session is the one of the session cookie. Answers the
   * picture's address as plain text; a refusal is an HTTP error.
   */
  upload_v2: upload(({ file, state, account }) => {
    const type = pictureTypeOf(file.bytes)
    if (type === null || type !== file.contentType) {
      return new PlainText(`not a picture of the type it claims: ${file.contentType}`, 415)
    }
    if (state.uploadRoomUsed(account) + file.bytes.length > UPLOAD_QUOTA_BYTES) return new PlainText(UPLOAD_QUOTA_FULL, 413)
    return new PlainText(state.addUpload(file.bytes, type, account))
  }),

  /** No sessid: the platform comes in the address, `version` and `name` in the form. */
  check_version({ query, form, state }) {
    if (!PLATFORMS.has(query.get('platform') ?? '')) return fail('未知的平台')
    if (!form.version || !form.name) return fail('缺少版本信息')
    return ok(state.versionOffer ?? NO_UPDATE)
  },
} satisfies Actions
