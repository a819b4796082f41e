import { PlainText, type Actions } from '../reply'
import { isPictureType } from '../state'

export default {
  /** Multipart, one picture under "data", no sessid; answers the picture's address as plain text. */
  upload_v2({ files, state }) {
    const file = files.find((candidate) => candidate.field === 'data')
    if (!file) return new PlainText('no file under "data"', 400)
    if (!isPictureType(file.contentType)) return new PlainText(`not a picture: ${file.contentType}`, 415)
    return new PlainText(state.addUpload(file.bytes, file.contentType))
  },
} satisfies Actions
