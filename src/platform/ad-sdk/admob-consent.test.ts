import { describe, expect, it } from 'vitest';
import { consentInfoOf, createAdmobConsent, type AdmobConsentAnswer } from './admob-consent';

describe('AdMob consent adapter', () => {
  it.each<[string, AdmobConsentAnswer, ReturnType<typeof consentInfoOf>]>([
    [
      'outside a region that asks for consent',
      {
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      },
      {
        status: 'notRequired',
        formAvailable: false,
        canRequestAds: true,
        privacyOptionsRequired: false,
        consented: true,
      },
    ],
    [
      'before the form',
      {
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
      {
        status: 'required',
        formAvailable: true,
        canRequestAds: false,
        privacyOptionsRequired: true,
        consented: false,
      },
    ],
    [
      // The form's own answer carries no availability, and does not say what was chosen.
      'after the form',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      {
        status: 'obtained',
        formAvailable: false,
        canRequestAds: true,
        privacyOptionsRequired: true,
        consented: false,
      },
    ],
    [
      'an unknown status',
      { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' },
      {
        status: 'unknown',
        formAvailable: false,
        canRequestAds: false,
        privacyOptionsRequired: false,
        consented: false,
      },
    ],
  ])('reads the answer %s', (_, answer, info) => {
    expect(consentInfoOf(answer)).toEqual(info);
  });

  it('reads the answer again after the privacy options form, which resolves with nothing', async () => {
    const calls: string[] = [];
    const consent = createAdmobConsent({
      requestConsentInfo: async () => {
        calls.push('requestConsentInfo');
        return {
          status: 'OBTAINED',
          canRequestAds: true,
          privacyOptionsRequirementStatus: 'REQUIRED',
        };
      },
      showConsentForm: () => Promise.reject(new Error('unused')),
      showPrivacyOptionsForm: async () => void calls.push('showPrivacyOptionsForm'),
    });
    expect(await consent.showPrivacyOptionsForm()).toMatchObject({ status: 'obtained' });
    expect(calls).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
  });
});
