/**
 * Which logo a screen shows: the large one with a forced stadium; otherwise
 * the wide one on small screens (at most 320 by 560 points), else the large one.
 */
export function logoImg(forced: boolean, width: number, height: number): 'large' | 'wide' {
  if (forced) return 'large';
  return width <= 320 && height <= 560 ? 'wide' : 'large';
}
