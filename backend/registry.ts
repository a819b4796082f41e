/*
 * Finds the action modules at run time by scanning a directory, so a new file there is picked up
 * without being registered by hand. loadModules keeps the promise of the first scan, not its
 * result, so callers that arrive while it is running share it.
 */
import { readdir } from 'node:fs/promises'
import { basename, extname } from 'node:path'
import type { Actions } from './reply'

const ACTIONS_DIR = new URL('./actions/', import.meta.url)

let loading: Promise<Map<string, Actions>> | null = null

/**
 * Every module in actions/, by module name (the file name): actions/account.ts answers m=account.
 * Loaded once per process.
 */
export function loadModules(): Promise<Map<string, Actions>> {
  loading ??= scan()
  return loading
}

async function scan(): Promise<Map<string, Actions>> {
  const modules = new Map<string, Actions>()
  const names = (await readdir(ACTIONS_DIR)).filter(
    (name) => /\.[cm]?[jt]s$/.test(name) && !/\.(test|d)\.[cm]?[jt]s$/.test(name),
  )
  for (const name of names.sort()) {
    const loaded = (await import(new URL(name, ACTIONS_DIR).href)) as { default?: unknown }
    const actions = loaded.default
    // Checked at load, so a missing or wrong default export fails here with the file's name. null
    // needs its own test because its typeof is "object".
    if (
      actions === null ||
      typeof actions !== 'object' ||
      !Object.values(actions).every((handler) => typeof handler === 'function')
    ) {
      throw new Error(`actions/${name}: the default export must map action names to handlers`)
    }
    modules.set(basename(name, extname(name)), actions as Actions)
  }
  return modules
}
