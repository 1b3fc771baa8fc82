// Texts of the upload placeholder.

export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond < 1024) return `${bytesPerSecond} B/s`
  if (bytesPerSecond < 1048576) return `${(bytesPerSecond / 1024).toFixed(1)} KB/s`
  return `${(bytesPerSecond / 1048576).toFixed(1)} MB/s`
}

/** A task's share done as whole per cent, at least 1 so a started upload never reads 0%. */
export function percentText(progress: number): string {
  return `${Math.max(1, Math.floor(progress * 100))}%`
}
