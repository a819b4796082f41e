// A small W3C WebDriver client over fetch: the few commands the WebKit tests use.

/** The key under which WebDriver sends and receives a reference to an element. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT_KEY]: string
}

/** A refusal from the driver, with the W3C error code ("no such element", "element click intercepted", ...). */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

interface Reply {
  value: unknown
}

async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  let reply: Reply
  try {
    reply = JSON.parse(text) as Reply
  } catch {
    throw new WebDriverError('unknown error', `${method} ${url} answered ${response.status}: ${text.slice(0, 200)}`)
  }
  const value = reply.value as { error?: string; message?: string } | null
  if (!response.ok || (value && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? 'unknown error', value?.message ?? `${method} ${url} answered ${response.status}`)
  }
  return reply.value
}

/** Whether the driver at `driverUrl` answers and can start a session. */
export async function driverReady(driverUrl: string): Promise<boolean> {
  try {
    const status = (await command(`${driverUrl}/status`, 'GET')) as { ready?: boolean }
    return status.ready === true
  } catch {
    return false
  }
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  /** A new session; `capabilities` go in alwaysMatch. */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const created = (await command(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string
    }
    return new WebDriverSession(`${driverUrl}/session/${created.sessionId}`)
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return command(`${this.base}${path}`, method, method === 'POST' ? (body ?? {}) : undefined)
  }

  async open(url: string): Promise<void> {
    await this.send('POST', '/url', { url })
  }

  /** The browser's own back, as its back button. */
  async back(): Promise<void> {
    await this.send('POST', '/back')
  }

  /** Runs `script` as a function body in the page; elements in `args` and in the result are references. */
  async execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script, args })) as T
  }

  /** The elements matching a CSS selector. */
  async findAll(css: string): Promise<ElementRef[]> {
    return (await this.send('POST', '/elements', { using: 'css selector', value: css })) as ElementRef[]
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`)
  }

  /** Types `text` into the element; for a file input, `text` is the path of the file to pick. */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  async text(element: ElementRef): Promise<string> {
    return (await this.send('GET', `/element/${element[ELEMENT_KEY]}/text`)) as string
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height })
  }

  /** A PNG of the window's content. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  async close(): Promise<void> {
    await this.send('DELETE', '')
  }
}
