/**
 * Whether the system asks for reduced motion (Android's "remove animations" reaches the WebView as
 * this media feature): sheets, dialogs, page slides and chart changes then appear at once.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
