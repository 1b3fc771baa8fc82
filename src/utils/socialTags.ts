// A profile's social tags: a JSON array text of `user_social_tag` values, read by the profile editor
// and the tag picker.

/** The tag numbers of a record; absent, empty or unreadable text holds none. */
export function parseTags(tag: unknown): number[] {
  if (typeof tag !== 'string' || tag === '') return []
  try {
    const parsed: unknown = JSON.parse(tag)
    return Array.isArray(parsed) ? parsed.map(Number).filter(Number.isFinite) : []
  } catch {
    return []
  }
}
