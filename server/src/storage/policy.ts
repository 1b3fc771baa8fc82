// The upload policy of a form upload: a Base64 JSON document with an expiry and conditions that
// the form must meet.

export interface PolicyInput {
  bucket: string
  /** The form's text fields by lower-case name. */
  fields: Readonly<Record<string, string>>
}

/** The file sizes a policy allows, in bytes, both ends included. */
export interface LengthRange {
  min: number
  max: number
}

type ConditionCheck = { ok: true, lengthRange?: LengthRange } | { ok: false, message: string }
export type PolicyCheck = { ok: true, lengthRange: LengthRange } | { ok: false, message: string }

const refused = (message: string): { ok: false, message: string } => ({ ok: false, message })

export const LENGTH_RANGE_REFUSAL = 'Your proposed upload exceeds the content-length-range.'

function fieldValue(name: string, input: PolicyInput): string {
  const field = name.replace(/^\$/, '').toLowerCase()
  return field === 'bucket' ? input.bucket : (input.fields[field] ?? '')
}

function checkCondition(condition: unknown, input: PolicyInput): ConditionCheck {
  if (Array.isArray(condition)) {
    const [operation, name, value] = condition as unknown[]
    const op = typeof operation === 'string' ? operation.toLowerCase() : ''
    if (op === 'content-length-range') {
      const [, min, max] = condition as unknown[]
      if (typeof min !== 'number' || typeof max !== 'number' || !(min <= max)) return refused('Invalid Policy: content-length-range needs two numbers.')
      return { ok: true, lengthRange: { min, max } }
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

/**
 * Decodes the policy field and checks its expiry and every condition but the file's size, which
 * is known only once the file has been read: the range it must fall in is answered instead. A
 * policy without one is refused, so no upload is unbounded.
 */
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
  let lengthRange: LengthRange | undefined
  for (const condition of conditions) {
    const check = checkCondition(condition, input)
    if (!check.ok) return check
    if (check.lengthRange) lengthRange = check.lengthRange
  }
  if (!lengthRange) return refused('Invalid Policy: the policy needs a content-length-range condition.')
  return { ok: true, lengthRange }
}
