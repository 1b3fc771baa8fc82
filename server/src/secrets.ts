import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Secrets {
  /** Signs the IM sign-in signatures. */
  imSigningKey: string
  /** Object-storage credentials behind the temporary upload credentials. */
  storageAccessKeyId: string
  storageSecretAccessKey: string
}

/** The environment setting that overrides each secret. */
export const SECRET_SETTINGS: Readonly<Record<keyof Secrets, string>> = {
  imSigningKey: 'IM_SIGNING_KEY',
  storageAccessKeyId: 'STORAGE_ACCESS_KEY_ID',
  storageSecretAccessKey: 'STORAGE_SECRET_ACCESS_KEY',
}

const SECRETS_FILE = 'secrets.json'

function generate(name: keyof Secrets): string {
  return name === 'storageAccessKeyId'
    ? `LTAI${randomBytes(10).toString('hex').toUpperCase()}`
    : randomBytes(32).toString('base64url')
}

/** Fresh secrets for one run (tests). */
export function generateSecrets(): Secrets {
  return { imSigningKey: generate('imSigningKey'), storageAccessKeyId: generate('storageAccessKeyId'), storageSecretAccessKey: generate('storageSecretAccessKey') }
}

function readKept(file: string): Partial<Secrets> {
  if (!existsSync(file)) return {}
  try {
    const kept: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return kept && typeof kept === 'object' ? kept : {}
  } catch {
    // A broken file must not silently rotate the keys that signed existing IM signatures.
    throw new Error(`${file} is not valid JSON; fix it or delete it to generate new secrets`)
  }
}

/**
 * Each secret comes from its environment setting, else from `<dataDir>/secrets.json`, else is
 * generated once and kept there (readable by the owner only). Settings are never written to the file.
 */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Secrets {
  const file = join(dataDir, SECRETS_FILE)
  const kept = readKept(file)
  const toKeep: Partial<Secrets> = {}
  let generated = false
  const pick = (name: keyof Secrets): string => {
    const setting = env[SECRET_SETTINGS[name]]
    if (setting) return setting
    const value = typeof kept[name] === 'string' && kept[name] ? kept[name] : undefined
    if (value) {
      toKeep[name] = value
      return value
    }
    generated = true
    return (toKeep[name] = generate(name))
  }
  const secrets: Secrets = {
    imSigningKey: pick('imSigningKey'),
    storageAccessKeyId: pick('storageAccessKeyId'),
    storageSecretAccessKey: pick('storageSecretAccessKey'),
  }
  if (generated) writeFileSync(file, `${JSON.stringify({ ...kept, ...toKeep }, null, 2)}\n`, { mode: 0o600 })
  return secrets
}
