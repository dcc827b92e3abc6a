/**
 * Follows the on-screen keyboard: the visible viewport shrinks by more than a
 * quarter while it is open. Returns the function that stops following.
 */
export function followKeyboard(onChange: (open: boolean) => void): () => void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return () => {};
  const full = globalThis.innerHeight;
  const check = () => onChange(viewport.height < full * 0.75);
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}
