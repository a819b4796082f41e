/*
 * Checks how browserHttp turns what `fetch` does into result objects, with failures resolving as
 * `{ ok: false, error }` instead of rejecting. Each test swaps the global `fetch` through
 * stubFetch, runs a call, then compares its result or the arguments `fetch` received. Streams from
 * `body` and the hanging fetch let a failure strike before or after the response headers. Failures
 * common to the three calls run once per entry of callTable; the later suites cover what differs,
 * such as an error status being an answer for postForm but a failure for upload and download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './http'

const URL_ = 'http://shop.test/index.php?m=store&a=save'
const LIMIT = 5000

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

const encoder = new TextEncoder()

/** A body delivering `chunks`, then ending as `end` says: closed, broken off, or stalled until aborted. */
function body(
  chunks: string[],
  end: 'close' | 'break' | 'stall' = 'close',
  signal?: AbortSignal | null,
): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      if (end === 'close') controller.close()
      // Erroring a stream drops the chunks still queued, so the reader meets the error and not the
      // text enqueued above.
      if (end === 'break') controller.error(new TypeError('network lost'))
      // Without a signal nothing ends a stalled stream, so a call has to hand its own signal to
      // `fetch` for the time-out case to finish.
      if (end === 'stall') signal?.addEventListener('abort', () => controller.error(signal.reason))
    },
  })
}

/** Never answers; rejects once the request is aborted, as a browser does. */
const hangingFetch: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The promise settles only through this signal; a call that passed none to `fetch` would stay
    // pending.
    const signal = init?.signal
    signal?.addEventListener('abort', () => reject(signal.reason))
  })

function stubFetch(impl: Fetch) {
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * Each `run` takes just the time limit, so the shared tests can drive all three calls alike. Left
 * out, it is passed on as undefined, which lets a parameter default apply. `prefix` is the word
 * that opens the call's error texts and differs from the method name: postForm reports
 * `request:fail`.
 */
const calls = {
  postForm: { prefix: 'request', run: (timeoutMs?: number) => browserHttp.postForm(URL_, [['a', '1']], timeoutMs) },
  upload: {
    prefix: 'uploadFile',
    run: (timeoutMs?: number) => browserHttp.upload(URL_, 'file', new Blob(['png']), 'a.png', timeoutMs),
  },
  download: { prefix: 'downloadFile', run: (timeoutMs?: number) => browserHttp.download(URL_, undefined, timeoutMs) },
}
const callTable = Object.entries(calls).map(([name, call]) => ({ name, ...call }))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser http failures', () => {
  // `error` is a function because one case serves every call: the first gives `request:fail Failed
  // to fetch` for postForm and `uploadFile:fail Failed to fetch` for upload.
  const failures: Array<{ case: string; fetch: Fetch; error: (prefix: string) => unknown }> = [
    {
      case: 'the network fails',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      error: (prefix) => `${prefix}:fail Failed to fetch`,
    },
    {
      case: 'the network fails without a message',
      fetch: () => Promise.reject(new Error('')),
      // With no message to add, the text ends right after `fail`, without a trailing space.
      error: (prefix) => `${prefix}:fail`,
    },
    {
      case: 'something other than an Error is thrown',
      // A thrown value that is not an Error adds nothing to the text: `boom` must not show up in
      // it.
      fetch: () => Promise.reject('boom'),
      error: (prefix) => `${prefix}:fail`,
    },
    {
      case: 'the body breaks off',
      // The response itself arrives with status 200, so this failure comes up only while the body
      // is being read.
      fetch: () => Promise.resolve(new Response(body(['par'], 'break'), { status: 200 })),
      // happy-dom words the reason of a failed text() its own way
      error: (prefix) => expect.stringMatching(new RegExp(`^${prefix}:fail .*network lost`)),
    },
  ]

  describe.each(callTable)('$name', ({ prefix, run }) => {
    it.each(failures)('reports it when $case', async ({ fetch, error }) => {
      stubFetch(fetch)
      expect(await run(LIMIT)).toEqual({ ok: false, error: error(prefix) })
    })

    it.each([
      { case: 'no answer comes', fetch: hangingFetch },
      {
        case: 'the body stalls',
        fetch: ((_url, init) =>
          Promise.resolve(new Response(body(['par'], 'stall', init?.signal), { status: 200 }))) as Fetch,
      },
    ])('gives up with a time-out when $case', async ({ fetch }) => {
      // The fake clock has to be in place before the call starts, or its time-out would run on the
      // real one.
      vi.useFakeTimers()
      stubFetch(fetch)
      let result: unknown
      // Not awaited: the call settles only once the clock is moved below, so awaiting it here
      // would hang the test.
      void run(LIMIT).then((value) => (result = value))
      // Stops at 4999 ms, where the call must still be pending; the 1 ms step after it reaches the
      // limit of 5000. The async variant also lets pending promises proceed.
      await vi.advanceTimersByTimeAsync(LIMIT - 1)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toEqual({ ok: false, error: `${prefix}:fail timeout` })
    })

    it('waits 60000 ms when no limit is given', async () => {
      vi.useFakeTimers()
      stubFetch(hangingFetch)
      let result: unknown
      void run().then((value) => (result = value))
      await vi.advanceTimersByTimeAsync(59999)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toEqual({ ok: false, error: `${prefix}:fail timeout` })
    })
  })
})

describe('browserHttp.postForm', () => {
  it('posts the fields form-encoded, in order', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('{}')))
    // `b` comes before `a` so that sorted fields would fail the test, and the value holds a space
    // and an ampersand to show the escaping: `x y&z` becomes `x+y%26z`.
    await browserHttp.postForm(URL_, [['b', '2'], ['a', 'x y&z']], LIMIT)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(URL_)
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(init?.body).toBe('b=2&a=x+y%26z')
  })

  it.each([
    { case: 'a JSON body', status: 200, text: '{"code":0,"data":[1]}', json: { code: 0, data: [1] } },
    { case: 'a body that is not JSON', status: 200, text: '<html>', json: undefined },
    { case: 'an empty body', status: 200, text: '  ', json: undefined },
    { case: 'an error status, which is still an answer', status: 500, text: '{"code":1}', json: { code: 1 } },
  ])('answers with $case', async ({ status, text, json }) => {
    stubFetch(() => Promise.resolve(new Response(text, { status })))
    // `body` keeps the raw text even when it does not parse. toEqual treats an undefined `json`
    // like a missing one.
    expect(await browserHttp.postForm(URL_, [], LIMIT)).toEqual({ ok: true, status, body: text, json })
  })
})

describe('browserHttp.upload', () => {
  it('sends only the file, under the field name and file name', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response('ok')))
    // a File, since happy-dom ignores the name given with a plain Blob
    const file = new File(['png'], 'picked.png', { type: 'image/png' })
    // The file is called picked.png, so finding shop.png in the form shows that the name argument
    // wins.
    await browserHttp.upload(URL_, 'img', file, 'shop.png', LIMIT)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(URL_)
    expect(init?.method).toBe('POST')
    const form = init?.body as FormData
    expect([...form.keys()]).toEqual(['img'])
    const sent = form.get('img') as File
    expect(sent.name).toBe('shop.png')
    expect(await sent.text()).toBe('png')
  })

  it('answers with the body as text, never parsed', async () => {
    // The body is valid JSON on purpose: only then does an undefined `json` show that upload
    // leaves it unparsed.
    stubFetch(() => Promise.resolve(new Response('{"url":"http://img.test/1.png"}', { status: 201 })))
    expect(await browserHttp.upload(URL_, 'file', new Blob(['x']), 'x.png', LIMIT)).toEqual({
      ok: true,
      status: 201,
      body: '{"url":"http://img.test/1.png"}',
      json: undefined,
    })
  })

  it.each([404, 413, 500])('reports HTTP status %i as a failure', async (status) => {
    stubFetch(() => Promise.resolve(new Response('too big', { status })))
    expect(await browserHttp.upload(URL_, 'file', new Blob(['x']), 'x.png', LIMIT)).toEqual({
      ok: false,
      error: `uploadFile:fail HTTP ${status}`,
    })
  })
})

describe('browserHttp.download', () => {
  it('fetches the address with a plain GET', async () => {
    const fetch = stubFetch(() => Promise.resolve(new Response(body(['x']))))
    await browserHttp.download(URL_, undefined, LIMIT)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(URL_)
    // No method is set, and `fetch` then defaults to GET.
    expect(init?.method).toBeUndefined()
  })

  it.each<{ case: string; headers: Record<string, string>; type: string }>([
    { case: 'the given type', headers: { 'content-type': 'image/png' }, type: 'image/png' },
    { case: 'a generic type when none is given', headers: {}, type: 'application/octet-stream' },
  ])('keeps the whole body as a file of $case', async ({ headers, type }) => {
    stubFetch(() => Promise.resolve(new Response(body(['ab', 'cd', 'e']), { headers })))
    const result = await browserHttp.download(URL_, undefined, LIMIT)
    // Narrows the result to its success shape for the lines below, and shows the call's own error
    // if it failed.
    if (!result.ok) throw new Error(result.error)
    expect(result.file.type).toBe(type)
    expect(await result.file.text()).toBe('abcde')
    expect(result.url).toMatch(/^blob:/)
  })

  // Each chunk reports the share received, rounded down and capped at 100, and a final 100 follows
  // at the end. For length 4, 3 bytes give 75, 6 bytes would give 150 and are reported as 100,
  // then comes the closing 100. Without a usable length only that last report is made.
  it.each([
    { case: 'a known length', length: '10', chunks: ['abc', 'def', 'ghij'], progress: [30, 60, 100, 100] },
    { case: 'a length that rounds down', length: '3', chunks: ['a', 'b', 'c'], progress: [33, 66, 100, 100] },
    { case: 'a length shorter than the body', length: '4', chunks: ['abc', 'def'], progress: [75, 100, 100] },
    { case: 'no length', length: undefined, chunks: ['abc', 'def'], progress: [100] },
    { case: 'a length that is not a number', length: 'many', chunks: ['abc'], progress: [100] },
  ])('reports progress for a streamed body with $case', async ({ length, chunks, progress }) => {
    const headers: Record<string, string> = length === undefined ? {} : { 'content-length': length }
    stubFetch(() => Promise.resolve(new Response(body(chunks), { headers })))
    const seen: number[] = []
    const result = await browserHttp.download(URL_, (percent) => seen.push(percent), LIMIT)
    expect(result.ok).toBe(true)
    expect(seen).toEqual(progress)
  })

  it.each([
    { case: 'an HTTP error status', response: () => new Response(body(['gone']), { status: 404 }), status: 404 },
    { case: 'a success without a body', response: () => new Response(null, { status: 200 }), status: 200 },
  ])('reports $case as a failure without progress', async ({ response, status }) => {
    stubFetch(() => Promise.resolve(response()))
    const seen: number[] = []
    expect(await browserHttp.download(URL_, (percent) => seen.push(percent), LIMIT)).toEqual({
      ok: false,
      error: `downloadFile:fail HTTP ${status}`,
    })
    // The closing 100 must be missing too, since it stands for a finished download.
    expect(seen).toEqual([])
  })
})
