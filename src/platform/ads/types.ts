import type { ComponentType } from 'react';
import type { ConsentStatus } from '../../state/types';

/** What the consent service's information update tells the app. */
export interface ConsentInfo {
  /** The service's consent status for this device. */
  status: ConsentStatus;
  /** The request counts as coming from the European Economic Area or from an unknown location. */
  inEeaOrUnknown: boolean;
}

export interface ConsentFormOptions {
  privacyPolicy: string;
  withPersonalizedAds: boolean;
  withNonPersonalizedAds: boolean;
  withAdFree: boolean;
}

export interface BannerProps {
  /** The ad unit of the placement for this platform. */
  unitId: string;
  nonPersonalizedOnly: boolean;
  keywords: readonly string[];
  /** Called once when no ad could be loaded. */
  onFailed: () => void;
}

/** The ad network as the app uses it: consent service plus one banner view. */
export interface AdsPlatform {
  /** Which column of the ad-unit table this platform uses. */
  unitColumn: 'ios' | 'android';
  requestInfoUpdate(publisherIds: readonly string[]): Promise<ConsentInfo>;
  /** Shows the consent form; resolves with the user's choice. */
  showForm(options: ConsentFormOptions): Promise<ConsentStatus>;
  /**
   * The consent flow of this start has settled without showing the form (or failed): the web drops
   * the page's drawing of the form, which a first visit shows before the app has run.
   */
  formNotShown(): void;
  /**
   * Whether the app may track for personalised ads: on iOS the system's tracking permission, asked
   * for (once, by the system) while it is undetermined; elsewhere nothing to ask, so true.
   */
  allowTracking(): Promise<boolean>;
  Banner: ComponentType<BannerProps>;
}

/** Large-banner size of the ad network. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 100;

/** `src/platform/ads`, the same on both platforms. */
export interface AdsModule {
  adsPlatform: AdsPlatform;
}
