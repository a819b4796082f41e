// Test doubles for the platform facilities. test/setup.ts installs fresh ones before every test.
import { shallowRef } from 'vue'
import { install } from '@/platform/facility'
import { http, encodeForm, type FormFields, type HttpFacility, type HttpResult } from '@/platform/http'
import { storage, type StorageFacility, type StoredValue } from '@/platform/storage'
import { feedback, type FeedbackFacility, type ModalOptions, type ToastOptions } from '@/platform/feedback'
import { navigation, type NavigationFacility } from '@/platform/navigation'
import { device, type DeviceFacility } from '@/platform/device'
import { runtime, type RuntimeFacility, type UpdateResult } from '@/platform/runtime'
import { scanner, type ScannerFacility } from '@/platform/scanner'
import { location, type LocationFacility, type PickedLocation } from '@/platform/location'

export interface SentRequest {
  /** "module.action", from the address. */
  action: string
  url: string
  fields: Array<[string, string]>
  /** The fields as an object, for reading one. */
  form: Record<string, string>
  body: string
}

/** What a handler answers: a reply body (an object is sent as JSON), a raw text, or a failure. */
export type FakeAnswer =
  | Record<string, unknown>
  | { raw: string; status?: number }
  | { fail: string }

type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

function actionOf(url: string): string {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
  return `${query.get('m') ?? ''}.${query.get('a') ?? ''}`
}

/** A successful reply carrying `list` under `data.list`. */
export const listed = (list: unknown[]) => ({ status: '1', msg: '', data: { list } })

/** A back end driven by the test: answers by action, records every request. */
export class FakeBackend implements HttpFacility {
  readonly requests: SentRequest[] = []
  readonly uploads: Array<{ url: string; fieldName: string; fileName: string; file: Blob }> = []
  private readonly handlers = new Map<string, Handler>()
  private uploadAnswer: (index: number) => FakeAnswer = (index) => ({ raw: `http://img.test/${index + 1}.png` })
  private held: Array<() => void> = []
  private holding = false

  /** Answers `module.action` with a fixed body or a function of the request. */
  on(action: string, answer: FakeAnswer | Handler): this {
    this.handlers.set(action, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Answers uploads; the default gives http://img.test/1.png, 2.png, ... */
  onUpload(answer: (index: number) => FakeAnswer): this {
    this.uploadAnswer = answer
    return this
  }

  /** Keeps replies back until `release()`, to look at a screen while requests are on their way. */
  hold(): void {
    this.holding = true
  }

  release(): void {
    this.holding = false
    for (const go of this.held.splice(0)) go()
  }

  sent(action: string): SentRequest[] {
    return this.requests.filter((request) => request.action === action)
  }

  last(action: string): SentRequest | undefined {
    return this.sent(action).at(-1)
  }

  private async wait(): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve))
  }

  async postForm(url: string, fields: FormFields): Promise<HttpResult> {
    const list = fields.map(([key, value]) => [key, value] as [string, string])
    const request: SentRequest = {
      action: actionOf(url),
      url,
      fields: list,
      form: Object.fromEntries(list),
      body: encodeForm(fields),
    }
    this.requests.push(request)
    const handler = this.handlers.get(request.action)
    await this.wait()
    const answer: FakeAnswer = handler ? await handler(request) : { status: '0', msg: `no fake for ${request.action}` }
    return toResult(answer)
  }

  async upload(url: string, fieldName: string, file: Blob, fileName: string): Promise<HttpResult> {
    const index = this.uploads.length
    this.uploads.push({ url, fieldName, fileName, file })
    await this.wait()
    const result = toResult(this.uploadAnswer(index))
    return result.ok ? { ...result, json: undefined } : result
  }

  download(): ReturnType<HttpFacility['download']> {
    return Promise.resolve({ ok: false, error: 'downloadFile:fail not faked' })
  }
}

function toResult(answer: FakeAnswer): HttpResult {
  if ('fail' in answer && typeof answer.fail === 'string') return { ok: false, error: answer.fail }
  if ('raw' in answer && typeof answer.raw === 'string') {
    let json: unknown
    try {
      json = JSON.parse(answer.raw)
    } catch {
      json = undefined
    }
    return { ok: true, status: typeof answer.status === 'number' ? answer.status : 200, body: answer.raw, json }
  }
  const body = JSON.stringify(answer)
  return { ok: true, status: 200, body, json: JSON.parse(body) }
}

export class FakeStorage implements StorageFacility {
  readonly data = new Map<string, StoredValue>()
  failReads = false
  failWrites = false

  get(key: string) {
    if (this.failReads) return Promise.resolve({ ok: false as const, error: 'getStorage:fail' })
    return Promise.resolve(
      this.data.has(key)
        ? { ok: true as const, value: structuredClone(this.data.get(key)!) }
        : { ok: false as const, error: 'getStorage:fail data not found' },
    )
  }
  set(key: string, value: StoredValue) {
    return Promise.resolve(this.setSync(key, value))
  }
  setSync(key: string, value: StoredValue) {
    if (this.failWrites) return false
    this.data.set(key, structuredClone(value))
    return true
  }
  removeSync(key: string) {
    this.data.delete(key)
  }
}

/** Records every feedback surface; dialogs answer from queues (confirm and first item by default). */
export class FakeFeedback implements FeedbackFacility {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: Array<{ title?: string; items: string[] }> = []
  readonly loading: Array<string | null> = []
  modalAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []

  toast(options: ToastOptions) {
    this.toasts.push(options)
    return Promise.resolve()
  }
  modal(options: ModalOptions) {
    this.modals.push(options)
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true)
  }
  actionSheet(options: { title?: string; items: string[] }) {
    this.sheets.push(options)
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : 0)
  }
  showLoading(text: string) {
    this.loading.push(text)
  }
  hideLoading() {
    this.loading.push(null)
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts.at(-1)
  }
  get lastModal(): ModalOptions | undefined {
    return this.modals.at(-1)
  }
}

export interface NavigationCall {
  how: 'push' | 'replace' | 'switchTab' | 'back'
  url: string
  from?: string
}

/** Records navigation; the screen under test stays current unless the test says otherwise. */
export class FakeNavigation implements NavigationFacility {
  readonly calls: NavigationCall[] = []
  // Reactive, as the app's own stack is, so screens can watch whether they are on top.
  private readonly onTop = shallowRef(true)
  get current() {
    return this.onTop.value
  }
  set current(value: boolean) {
    this.onTop.value = value
  }

  push(url: string, from?: string) {
    this.calls.push({ how: 'push', url, from })
    return Promise.resolve(true)
  }
  replace(url: string, from?: string) {
    this.calls.push({ how: 'replace', url, from })
    return Promise.resolve(true)
  }
  switchTab(url: string, from?: string) {
    this.calls.push({ how: 'switchTab', url, from })
    return Promise.resolve(true)
  }
  back() {
    this.calls.push({ how: 'back', url: '' })
  }
  isCurrent() {
    return this.current
  }
  get last(): NavigationCall | undefined {
    return this.calls.at(-1)
  }
}

export const fakeDevice: DeviceFacility & { vibrations: number } = {
  vibrations: 0,
  platformName: () => 'android',
  appInfo: () => ({ version: '1.0.0', name: 'Velmora商家' }),
  unitsToPx: (units) => units / 2,
  vibrateLong() {
    fakeDevice.vibrations += 1
  },
}

export class FakeRuntime implements RuntimeFacility {
  readonly opened: string[] = []
  quits = 0
  /** Package addresses asked for; `updateAnswer` settles each (progress 100 and success by default). */
  readonly updates: string[] = []
  updateAnswer: (url: string, onProgress: (percent: number) => void) => Promise<UpdateResult> = (_url, onProgress) => {
    onProgress(100)
    return Promise.resolve({ ok: true })
  }
  /** Document addresses asked for; `documentAnswer` says whether each opened (yes by default). */
  readonly documents: string[] = []
  documentAnswer: (url: string) => Promise<boolean> = () => Promise.resolve(true)
  origin() {
    return 'http://app.test'
  }
  openExternal(url: string) {
    this.opened.push(url)
  }
  // Arrow fields: called through the facility, `this` must still be the fake.
  quit = () => {
    this.quits += 1
  }
  installUpdate = (url: string, onProgress: (percent: number) => void) => {
    this.updates.push(url)
    return this.updateAnswer(url, onProgress)
  }
  openDocument = (url: string) => {
    this.documents.push(url)
    return this.documentAnswer(url)
  }
}

/** Answers scans from a queue (null = cancelled, the default when it is empty). */
export class FakeScanner implements ScannerFacility {
  results: Array<string | null> = []
  scans = 0
  scan = () => {
    this.scans += 1
    return Promise.resolve(this.results.length ? this.results.shift()! : null)
  }
}

/** Answers location picks from a queue (null = cancelled, the default when it is empty). */
export class FakeLocation implements LocationFacility {
  results: Array<PickedLocation | null> = []
  picks = 0
  choose = () => {
    this.picks += 1
    return Promise.resolve(this.results.length ? this.results.shift()! : null)
  }
}

export interface Fakes {
  backend: FakeBackend
  storage: FakeStorage
  feedback: FakeFeedback
  navigation: FakeNavigation
  runtime: FakeRuntime
  scanner: FakeScanner
  location: FakeLocation
}

let current: Fakes | null = null
let restore: Array<() => void> = []

export function installFakes(): Fakes {
  uninstallFakes()
  fakeDevice.vibrations = 0
  current = {
    backend: new FakeBackend(),
    storage: new FakeStorage(),
    feedback: new FakeFeedback(),
    navigation: new FakeNavigation(),
    runtime: new FakeRuntime(),
    scanner: new FakeScanner(),
    location: new FakeLocation(),
  }
  restore = [
    install(http, current.backend),
    install(storage, current.storage),
    install(feedback, current.feedback),
    install(navigation, current.navigation),
    install(device, fakeDevice),
    install(runtime, current.runtime),
    install(scanner, current.scanner),
    install(location, current.location),
  ]
  return current
}

export function uninstallFakes(): void {
  for (const undo of restore.reverse()) undo()
  restore = []
  current = null
}

/** The fakes installed for the running test. */
export function fakes(): Fakes {
  if (!current) throw new Error('fakes are installed by test/setup.ts before each test')
  return current
}
