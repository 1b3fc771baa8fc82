// Times as the app's users read them: China Standard Time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2025-01-06 10:00:00" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
