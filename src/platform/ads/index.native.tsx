import { useEffect } from 'react';
import { Platform } from 'react-native';
import mobileAds, {
  AdsConsent,
  AdsConsentStatus,
  BannerAd,
  BannerAdSize,
} from 'react-native-google-mobile-ads';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import type { ConsentStatus } from '../../state/types';
import type { AdsPlatform, BannerProps, ConsentInfo, AdsModule } from './types';

let initialized: Promise<unknown> | undefined;
function initializeOnce(): Promise<unknown> {
  initialized ??= mobileAds()
    .initialize()
    .catch(() => undefined);
  return initialized;
}

/** After a form or an earlier answer: which kind of ads the user allowed. */
async function answeredStatus(): Promise<ConsentStatus> {
  const choices = await AdsConsent.getUserChoices();
  return choices.selectPersonalisedAds ? 'personalized' : 'non_personalized';
}

/**
 * The network's consent service reports REQUIRED inside the EEA, NOT_REQUIRED outside it, UNKNOWN
 * when it cannot tell, and OBTAINED once the user has answered.
 */
export async function mapConsentInfo(status: AdsConsentStatus | string): Promise<ConsentInfo> {
  switch (status) {
    case AdsConsentStatus.OBTAINED:
      return { status: await answeredStatus(), inEeaOrUnknown: true };
    case AdsConsentStatus.NOT_REQUIRED:
      return { status: 'unknown', inEeaOrUnknown: false };
    default:
      return { status: 'unknown', inEeaOrUnknown: true };
  }
}

function NativeBanner({ unitId, nonPersonalizedOnly, keywords, onFailed }: BannerProps) {
  useEffect(() => {
    initializeOnce();
  }, []);
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.LARGE_BANNER}
      requestOptions={{ requestNonPersonalizedAdsOnly: nonPersonalizedOnly, keywords: [...keywords] }}
      onAdFailedToLoad={() => onFailed()}
    />
  );
}

export const adsPlatform: AdsPlatform = {
  unitColumn: Platform.OS === 'ios' ? 'ios' : 'android',
  // The publisher account and the form's texts (privacy policy, the two ad choices, no ad-free
  // option) are configured with the network for this app; the calls take no such arguments.
  async requestInfoUpdate() {
    const info = await AdsConsent.requestInfoUpdate();
    return mapConsentInfo(info.status);
  },
  async showForm() {
    const info = await AdsConsent.showForm();
    if (info.status !== AdsConsentStatus.OBTAINED) return 'unknown';
    return answeredStatus();
  },
  // the network draws its own form: nothing stands in for it before the app runs
  formNotShown() {},
  async allowTracking() {
    // Android's advertising id needs no question (its permission is granted at install).
    if (Platform.OS !== 'ios') return true;
    const { granted } = await requestTrackingPermissionsAsync();
    return granted;
  },
  Banner: NativeBanner,
};

// This twin offers the one surface both platforms share.
void ({ adsPlatform } satisfies AdsModule);
