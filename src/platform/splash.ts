/** Takes down the start screen of index.html; called once the first page has rendered. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
