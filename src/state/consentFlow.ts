import { useLayoutEffect, useRef } from 'react';
import { AD_PUBLISHER_ID, PRIVACY_POLICY_URL } from '../config';
import { adsPlatform } from '../platform/ads';
import type { ConsentFormOptions, ConsentInfo } from '../platform/ads/types';
import type { ConsentStatus } from './types';

/** Only these two count as an answer; absent and "unknown" both mean no banner anywhere. */
export function isConsentAnswered(
  status: ConsentStatus | null | undefined,
): status is 'personalized' | 'non_personalized' {
  return status === 'personalized' || status === 'non_personalized';
}

export interface ConsentOperations {
  requestInfoUpdate(publisherIds: readonly string[]): Promise<ConsentInfo>;
  showForm(options: ConsentFormOptions): Promise<ConsentStatus>;
  /**
   * Whether the system lets the app track for personalised ads, asking the user first where the
   * platform requires it (iOS); true where it asks nothing.
   */
  allowTracking(): Promise<boolean>;
  store(status: ConsentStatus): void;
}

export interface ConsentSettings {
  publisherId: string;
  privacyPolicyUrl: string;
}

export type ConsentOutcome = 'form' | 'updated' | 'unchanged' | 'failed';

/**
 * Personalised ads only where the system also allows tracking: the tracking question is asked
 * before personalised ads are first stored (and so before any banner asks for them); a refusal
 * leaves non-personalised ads.
 */
async function withTracking(status: ConsentStatus, ops: ConsentOperations): Promise<ConsentStatus> {
  if (status !== 'personalized') return status;
  const allowed = await ops.allowTracking().catch(() => false);
  return allowed ? status : 'non_personalized';
}

/**
 * One run of the consent flow, given the status stored when the app started:
 * ask for an information update; when there is no answer yet, the request comes from the EEA or an
 * unknown location and the service knows nothing either, show the form and store its choice;
 * otherwise take over a known service status that differs from the stored one. Personalised ads
 * are stored only when the system allows tracking (see `withTracking`). A failure of the update or
 * of the form stores nothing.
 */
export async function runConsentFlow(
  stored: ConsentStatus | undefined,
  ops: ConsentOperations,
  settings: ConsentSettings,
): Promise<ConsentOutcome> {
  try {
    const info = await ops.requestInfoUpdate([settings.publisherId]);
    if (!isConsentAnswered(stored) && info.inEeaOrUnknown && info.status === 'unknown') {
      const chosen = await ops.showForm({
        privacyPolicy: settings.privacyPolicyUrl,
        withPersonalizedAds: true,
        withNonPersonalizedAds: true,
        withAdFree: false,
      });
      ops.store(await withTracking(chosen, ops));
      return 'form';
    }
    if (info.status === 'unknown') return 'unchanged';
    const effective = await withTracking(info.status, ops);
    if (effective === stored) return 'unchanged';
    ops.store(effective);
    return 'updated';
  } catch {
    return 'failed';
  }
}

/**
 * Starts the consent flow once, when the provider is first shown, from the status stored at that
 * moment. It starts as the provider's first frame is committed, before the browser paints it, so
 * that a form shown at once (the web app's own) appears in that same frame.
 */
export function useConsentFlow(
  stored: ConsentStatus | undefined,
  store: (status: ConsentStatus) => void,
): void {
  const initial = useRef(stored);
  const storeRef = useRef(store);
  storeRef.current = store;
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void runConsentFlow(
      initial.current,
      {
        requestInfoUpdate: (ids) => adsPlatform.requestInfoUpdate(ids),
        showForm: (options) => adsPlatform.showForm(options),
        allowTracking: () => adsPlatform.allowTracking(),
        store: (status) => storeRef.current(status),
      },
      { publisherId: AD_PUBLISHER_ID, privacyPolicyUrl: PRIVACY_POLICY_URL },
    ).then((outcome) => {
      // settled without the form: whatever stood in for it before the app ran goes
      if (outcome !== 'form') adsPlatform.formNotShown();
    });
  }, []);
}
