import { pictureAddress } from '../contract/pictureAddress';
import type { Stadiums } from '../stadium/stadiums';
import type { User } from '../store/records';

/**
 * `setBackgroundImg`: the picture behind the app frame and the loading
 * overlay. The current stadium's `backgroundImage` when the catalogue has
 * one, else the packaged stadium picture. The frame takes it once, when it
 * is built; the overlay each time it is shown, so it follows the stadium.
 */
export interface SetBackgroundImgDeps {
  user: Pick<User, 'get'>;
  stadiums: Pick<Stadiums, 'record'>;
  defaultBackground: string;
}

export function createSetBackgroundImg(s: SetBackgroundImgDeps) {
  let frameImage: string | null = null;

  /** The background for an element now. */
  function current(): string {
    const stadium = s.user.get('seatChoice')?.stadium;
    const image = pictureAddress(stadium === null || stadium === undefined ? undefined : s.stadiums.record(stadium)?.backgroundImage);
    // It ends up in a style's url("..."): only a web address without quotes, brackets or spaces is taken.
    return image && /^https?:\/\/[^\s"'\\()]+$/.test(image) ? image : s.defaultBackground;
  }

  return {
    current,
    /** The frame's content area: applied once, when the frame is built. */
    frame(): string {
      frameImage ??= current();
      return frameImage;
    },
    /** The loading overlay's page: applied each time it is shown. */
    overlay: current,
  };
}

export type SetBackgroundImg = ReturnType<typeof createSetBackgroundImg>;
