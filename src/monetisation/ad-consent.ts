import type { Logs } from '../app/core/logs';
import type { AdConsentState } from '../app/services-types';
import type { Clock } from '../platform/core/clock';
import type { Store } from '../platform/core/store';
import type { ConsentInfo, ConsentPlatform } from '../platform/ad-sdk-types';

/**
 * The consent platform's answer is waited for this long at most. The first screens never wait
 * for it; past the limit the run goes on without ads.
 */
export const CONSENT_ANSWER_LIMIT_MS = 10_000;

const UNAVAILABLE: AdConsentState = {
  phase: 'unavailable',
  consented: false,
  openPrivacyOptions: null,
};

function withinLimit<T>(pending: Promise<T>, clock: Clock, limitMs: number): Promise<T | null> {
  let cancel = () => {};
  const timeout = new Promise<null>((resolve) => {
    cancel = clock.setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([pending, timeout]).finally(() => cancel());
}

/**
 * The consent step of ads start-up: asks the platform (which remembers earlier answers), shows
 * its form when consent is required and not yet given, and publishes the answer. Resolves with
 * whether ads may be requested in this run; a failing or silent platform means no.
 */
export async function gatherAdConsent(
  consent: ConsentPlatform,
  state: Store<AdConsentState>,
  clock: Clock,
  logs: Logs,
): Promise<boolean> {
  const publish = (info: ConsentInfo) =>
    state.set({
      phase: 'answered',
      consented: info.consented,
      openPrivacyOptions: info.privacyOptionsRequired ? openPrivacyOptions : null,
    });
  const openPrivacyOptions = () => {
    consent.showPrivacyOptionsForm().then(publish, (error: unknown) => {
      logs.print(`Ad consent: the privacy options form failed: ${String(error)}`);
    });
  };

  state.set({ phase: 'asking', consented: false, openPrivacyOptions: null });
  let info: ConsentInfo;
  try {
    const answer = await withinLimit(consent.requestInfo(), clock, CONSENT_ANSWER_LIMIT_MS);
    if (!answer) {
      state.set(UNAVAILABLE);
      logs.print(`Ad consent: no answer within ${CONSENT_ANSWER_LIMIT_MS} ms, no ads in this run`);
      return false;
    }
    info = answer;
    if (info.status === 'required' && info.formAvailable) info = await consent.showConsentForm();
  } catch (error) {
    state.set(UNAVAILABLE);
    logs.print(`Ad consent: the consent platform failed, no ads in this run: ${String(error)}`);
    return false;
  }
  publish(info);
  if (!info.canRequestAds) logs.print('Ad consent: ads may not be requested, none in this run');
  return info.canRequestAds;
}
