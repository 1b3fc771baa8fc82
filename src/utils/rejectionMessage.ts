/** The `msg` a rejected request carries, or "" when it has none. */
export function rejectionMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'msg' in error && typeof error.msg === 'string') return error.msg
  return ''
}
