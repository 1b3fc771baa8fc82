/** The page's own origin ("http://localhost:8787"); the deployment settings derive from it. */
export function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin
}
