import { inject, provide, type InjectionKey } from 'vue'

export interface FormUploads {
  /** Keeps `batch` (never rejecting) as under way until it ends. */
  track(batch: Promise<void>): void
  /** Resolves once no picture field of the form has an upload under way. */
  settled(): Promise<void>
}

const FORM_UPLOADS: InjectionKey<FormUploads> = Symbol('form uploads')

/**
 * Called by a form screen: every ImageUploadField in it reports its uploads here, so a submit can
 * wait for the pictures still on their way instead of sending the form without them.
 */
export function provideUploads(): FormUploads {
  const batches = new Set<Promise<void>>()
  const uploads: FormUploads = {
    track(batch) {
      batches.add(batch)
      void batch.then(() => batches.delete(batch))
    },
    async settled() {
      while (batches.size > 0) await Promise.all([...batches])
    },
  }
  provide(FORM_UPLOADS, uploads)
  return uploads
}

/** The uploads of the form this field is in, if it keeps them. */
export function formUploads(): FormUploads | undefined {
  return inject(FORM_UPLOADS, undefined)
}
