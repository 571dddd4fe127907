import type { ConsentInfo, ConsentPlatform } from '../ad-sdk-types';

/** The consent answer as the shell's AdMob plugin reports it, in plain types. */
export interface AdmobConsentAnswer {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: string;
}

/** The plugin's consent calls (the ad network's own consent platform behind them). */
export interface AdmobConsentBridge {
  requestConsentInfo(): Promise<AdmobConsentAnswer>;
  showConsentForm(): Promise<AdmobConsentAnswer>;
  showPrivacyOptionsForm(): Promise<void>;
}

const STATUSES: Readonly<Record<string, ConsentInfo['status']>> = {
  NOT_REQUIRED: 'notRequired',
  REQUIRED: 'required',
  OBTAINED: 'obtained',
};

export function consentInfoOf(answer: AdmobConsentAnswer): ConsentInfo {
  const status = STATUSES[answer.status] ?? 'unknown';
  return {
    status,
    formAvailable: answer.isConsentFormAvailable === true,
    canRequestAds: answer.canRequestAds,
    privacyOptionsRequired: answer.privacyOptionsRequirementStatus === 'REQUIRED',
    // The plugin tells that the form was answered, not what was chosen: only a region where no
    // consent is needed counts as consent.
    consented: status === 'notRequired',
  };
}

export function createAdmobConsent(bridge: AdmobConsentBridge): ConsentPlatform {
  return {
    requestInfo: async () => consentInfoOf(await bridge.requestConsentInfo()),
    showConsentForm: async () => consentInfoOf(await bridge.showConsentForm()),
    async showPrivacyOptionsForm() {
      await bridge.showPrivacyOptionsForm();
      // The form resolves with nothing; the platform has the new answer by then.
      return consentInfoOf(await bridge.requestConsentInfo());
    },
  };
}
