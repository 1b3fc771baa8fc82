// The upload policy of a form upload: a Base64 JSON document with an expiry and conditions that
// the form must meet.

export interface PolicyInput {
  bucket: string
  /** The form's text fields by lower-case name. */
  fields: Readonly<Record<string, string>>
  fileSize: number
}

export type PolicyCheck = { ok: true } | { ok: false, message: string }

const refused = (message: string): PolicyCheck => ({ ok: false, message })

function fieldValue(name: string, input: PolicyInput): string {
  const field = name.replace(/^\$/, '').toLowerCase()
  return field === 'bucket' ? input.bucket : (input.fields[field] ?? '')
}

function checkCondition(condition: unknown, input: PolicyInput): PolicyCheck {
  if (Array.isArray(condition)) {
    const [operation, name, value] = condition as unknown[]
    const op = typeof operation === 'string' ? operation.toLowerCase() : ''
    if (op === 'content-length-range') {
      const [, min, max] = condition as unknown[]
      if (typeof min !== 'number' || typeof max !== 'number') return refused('Invalid Policy: content-length-range needs two numbers.')
      return input.fileSize >= min && input.fileSize <= max ? { ok: true } : refused('Your proposed upload exceeds the content-length-range.')
    }
    if ((op === 'eq' || op === 'starts-with') && typeof name === 'string' && name.startsWith('$') && typeof value === 'string') {
      const actual = fieldValue(name, input)
      const met = op === 'eq' ? actual === value : actual.startsWith(value)
      return met ? { ok: true } : refused(`Invalid according to Policy: Policy Condition failed: ${op} ${name}.`)
    }
    return refused('Invalid Policy: unknown condition.')
  }
  if (condition && typeof condition === 'object') {
    const entries = Object.entries(condition)
    if (entries.length !== 1 || typeof entries[0][1] !== 'string') return refused('Invalid Policy: unknown condition.')
    const [name, value] = entries[0]
    return fieldValue(name, input) === value ? { ok: true } : refused(`Invalid according to Policy: Policy Condition failed: eq $${name}.`)
  }
  return refused('Invalid Policy: unknown condition.')
}

/** Decodes the policy field and checks its expiry and every condition. */
export function checkPolicy(policy: string, input: PolicyInput, now = Date.now()): PolicyCheck {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return refused('Invalid Policy: the policy is not Base64 JSON.')
  }
  if (!document || typeof document !== 'object') return refused('Invalid Policy: the policy is not an object.')
  const { expiration, conditions } = document as { expiration?: unknown, conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (Number.isNaN(expiresAt)) return refused('Invalid Policy: no valid expiration.')
  if (expiresAt <= now) return refused('Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions)) return refused('Invalid Policy: no conditions.')
  for (const condition of conditions) {
    const check = checkCondition(condition, input)
    if (!check.ok) return check
  }
  return { ok: true }
}
