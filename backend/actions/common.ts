import { PlainText, fail, ok, type Actions } from '../reply'
import type { VersionOffer } from '../records'
import { isPictureType, MAX_PICTURE_BYTES } from '../state'

/** What check_version offers (state.versionOffer): by default no update. */

const NO_UPDATE: VersionOffer = { update: 'off', version_code: '14', content: '', pkgUrl: '' }
const PLATFORMS = new Set(['android', 'ios', 'devtools'])

export default {
  /**
   * Multipart, one picture under "data", no sessid: the session comes from the session cookie and
   * must be signed in. Answers the picture's address as plain text.
   */
  upload_v2({ files, state, account }) {
    if (!account) return new PlainText('请先登录', 401)
    const file = files.find((candidate) => candidate.field === 'data')
    if (!file) return new PlainText('no file under "data"', 400)
    if (!isPictureType(file.contentType)) return new PlainText(`not a picture: ${file.contentType}`, 415)
    if (file.bytes.length > MAX_PICTURE_BYTES) {
      return new PlainText(`上传的文件太大,最大 ${MAX_PICTURE_BYTES / 1024 / 1024}MB`, 413)
    }
    return new PlainText(state.addUpload(file.bytes, file.contentType))
  },

  /** No sessid: the platform comes in the address, `version` and `name` in the form. */
  check_version({ query, form, state }) {
    if (!PLATFORMS.has(query.get('platform') ?? '')) return fail('未知的平台')
    if (!form.version || !form.name) return fail('缺少版本信息')
    return ok(state.versionOffer ?? NO_UPDATE)
  },
} satisfies Actions
