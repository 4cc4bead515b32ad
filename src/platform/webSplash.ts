/**
 * The picture index.html paints before any code has run (on the phone the native splash screen covers
 * it). It goes once the first screen is on view, so nothing of it shows through a screen's gaps later.
 */
export function hideStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
}
