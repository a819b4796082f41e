import { http } from '../platform/http'
import { actionUrl, type UploadReply } from './request'
import { logFailure, logReply, type LogOptions } from './log'

/** Where pictures are uploaded. */
export function uploadUrl(): string {
  return actionUrl('common', 'upload_v2')
}

export type UploadResult = { ok: true; address: UploadReply } | { ok: false; error: string }

/**
 * One picture, alone under `fieldName`; the whole reply body is its address. A `personal` picture
 * (an identity document) keeps its address out of the log.
 */
export async function uploadPicture(
  serverUrl: string,
  fieldName: string,
  file: Blob,
  fileName: string,
  options: LogOptions = {},
): Promise<UploadResult> {
  const result = await http.upload(serverUrl, fieldName, file, fileName)
  if (!result.ok) {
    logFailure('uploadImage', result.error)
    return { ok: false, error: result.error }
  }
  if (result.body === '') {
    logFailure('uploadImage', 'empty reply')
    return { ok: false, error: 'uploadFile:fail empty reply' }
  }
  logReply('uploadImage', result.body, options)
  return { ok: true, address: result.body }
}
