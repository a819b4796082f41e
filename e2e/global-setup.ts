// Runs once before the browser-test workers start: finds the browser (unpacking the packaged one
// if need be) and hands its path to every worker through CHROMIUM_PATH, so that no two workers
// unpack it at the same time.
import { findBrowser } from './browser'

export default async function setup(): Promise<void> {
  const browser = await findBrowser()
  if (browser.from !== 'CHROMIUM_PATH') console.log(`Browser tests use ${browser.path} (from ${browser.from}).`)
  process.env.CHROMIUM_PATH = browser.path
}
