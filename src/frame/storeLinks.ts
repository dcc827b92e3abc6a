import type { BrowserTarget } from '../platform/browserWindow';
import type { PlatformName } from '../platform/bridge';

export interface StoreIds {
  appleAppStoreId: string;
  googlePlayStoreId: string;
}

export interface StoreLink {
  url: string;
  target: BrowserTarget;
}

/**
 * The store pages of the app: the review page ("rate") and the app's own page
 * ("update"), by platform; null where the platform has no store.
 */
export function storeLink(kind: 'rate' | 'update', platform: PlatformName, ids: StoreIds): StoreLink | null {
  const apple = encodeURIComponent(ids.appleAppStoreId);
  const google = encodeURIComponent(ids.googlePlayStoreId);
  if (platform === 'ios') {
    return kind === 'rate'
      ? { url: `itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?id=${apple}`, target: '_system' }
      : { url: `itms-apps://itunes.apple.com/app/id${apple}`, target: '_system' };
  }
  if (platform === 'android') {
    return kind === 'rate'
      ? { url: `market://details?reviewId=0&id=${google}`, target: '_system' }
      : { url: `market://details?id=${google}`, target: '_system' };
  }
  return null;
}
