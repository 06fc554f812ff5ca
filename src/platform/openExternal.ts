/** Opens a web address in the system's browser rather than in the app's own view. */
export function openExternal(url: string): void {
  window.open(url, '_system', 'noopener,noreferrer');
}
