import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ConsentStatus } from '../../state/types';
import { ConsentForm } from './ConsentForm';
import { HouseBanner } from './HouseBanner';
import { HOUSE_BANNER_ENABLED } from '../../config';
import type { AdsPlatform, BannerProps, ConsentFormOptions, AdsModule } from './types';
import { CONSENT_LAYER_STYLE, dropDrawnConsent } from './consentLayer.web';

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships with react-native-web; only this one entry is needed.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): DomRoot };

/**
 * Shows the consent form in a layer of its own above the app and resolves with the choice. The
 * layer is removed once the user has chosen. The form is drawn at once: asked for as the app's first
 * frame is committed, it is painted in that frame, not in a later one. The page's drawing of the
 * form, where a first visit shows one, goes in the same task: no frame shows both or neither.
 */
function showConsentLayer(options: ConsentFormOptions): Promise<ConsentStatus> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const host = document.createElement('div');
    host.setAttribute('data-testid', 'consent-layer');
    Object.assign(host.style, CONSENT_LAYER_STYLE);
    document.body.appendChild(host);
    const root = createRoot(host);
    const choose = (status: ConsentStatus) => {
      root.unmount();
      host.remove();
      resolve(status);
    };
    flushSync(() =>
      root.render(
        <ConsentForm
          privacyPolicyUrl={options.privacyPolicy}
          withPersonalizedAds={options.withPersonalizedAds}
          withNonPersonalizedAds={options.withNonPersonalizedAds}
          onChoose={choose}
        />,
      ),
    );
    dropDrawnConsent();
  });
}

/** The house banner; switched off by a setting, it reports that no ad could be loaded. */
function WebBanner({ onFailed }: BannerProps) {
  useEffect(() => {
    if (!HOUSE_BANNER_ENABLED) onFailed();
  }, [onFailed]);
  return HOUSE_BANNER_ENABLED ? <HouseBanner /> : null;
}

export const adsPlatform: AdsPlatform = {
  unitColumn: 'android',
  // The web app cannot tell where it is used, so the form is shown until the user has answered.
  async requestInfoUpdate() {
    return { status: 'unknown', inEeaOrUnknown: true };
  },
  showForm: showConsentLayer,
  formNotShown: dropDrawnConsent,
  // The house banner tracks nobody; there is no system question to ask.
  allowTracking: () => Promise.resolve(true),
  Banner: WebBanner,
};

// This twin offers the one surface both platforms share.
void ({ adsPlatform } satisfies AdsModule);
