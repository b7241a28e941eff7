import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ConsentStatus } from '../../state/types';
import { ConsentForm } from './ConsentForm';
import { HouseBanner } from './HouseBanner';
import { HOUSE_BANNER_ENABLED } from '../../config';
import type { AdsPlatform, BannerProps, ConsentFormOptions, AdsModule } from './types';
import { CONSENT_LAYER_STYLE, dropDrawnConsent, takeDrawnConsent } from './consentLayer.web';

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships with react-native-web; only this one entry is needed.
const { createRoot, hydrateRoot } = require('react-dom/client') as {
  createRoot(container: Element): DomRoot;
  hydrateRoot(container: Element, initial: ReactNode): DomRoot;
};

/**
 * Shows the consent form in a layer of its own above the app and resolves with the choice. The
 * layer is removed once the user has chosen. The form is drawn at once: asked for as the app's first
 * frame is committed, it is painted in that frame, not in a later one. Where the page holds the
 * form drawn at build time (a first visit shows it before the app has run), the app takes that one
 * over where it stands instead (hydrates it): the person sees the same form throughout, and the page
 * has no second, larger paint of it.
 */
function showConsentLayer(options: ConsentFormOptions): Promise<ConsentStatus> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const drawn = takeDrawnConsent(options);
    const host = drawn ?? document.createElement('div');
    host.setAttribute('data-testid', 'consent-layer');
    Object.assign(host.style, CONSENT_LAYER_STYLE);
    if (!drawn) document.body.appendChild(host);
    const choose = (status: ConsentStatus) => {
      root.unmount();
      host.remove();
      resolve(status);
    };
    const form = (
      <ConsentForm
        privacyPolicyUrl={options.privacyPolicy}
        withPersonalizedAds={options.withPersonalizedAds}
        withNonPersonalizedAds={options.withNonPersonalizedAds}
        onChoose={choose}
      />
    );
    // a drawn form is on screen already; the app's presses work once React has taken it over
    const root = drawn ? hydrateRoot(host, form) : createRoot(host);
    if (!drawn) flushSync(() => root.render(form));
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
