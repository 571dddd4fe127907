import type { Clock } from '../core/clock';
import type { ConsentInfo, ConsentPlatform } from '../ad-sdk-types';
import styles from './test-consent.module.css';

export type TestConsentMode = 'required' | 'notRequired' | 'fail' | 'stall';

export interface TestConsentSetting {
  readonly mode: TestConsentMode;
  /** Time from a request for the consent information to its answer. */
  readonly latencyMs: number;
}

export const TEST_CONSENT_MODES: readonly string[] = ['required', 'notRequired', 'fail', 'stall'];
export const DEFAULT_CONSENT_LATENCY_MS = 200;

/** Where the test platform keeps the answer, as the real one keeps its own on the device. */
export const TEST_CONSENT_KEY = 'velkora_test_consent';

type StoredAnswer = 'consented' | 'refused';

/** What the test SDK needs to know of the answer when it draws a creative. */
export interface TestConsentAnswer {
  /** Ads are limited to non-personalised ones: the user did not consent. */
  nonPersonalised(): boolean;
}

function storedAnswer(storage: Storage | null): StoredAnswer | null {
  try {
    const value = storage?.getItem(TEST_CONSENT_KEY);
    return value === 'consented' || value === 'refused' ? value : null;
  } catch {
    return null;
  }
}

function storeAnswer(storage: Storage | null, answer: StoredAnswer): void {
  try {
    storage?.setItem(TEST_CONSENT_KEY, answer);
  } catch {
    // Private mode without storage: the form shows again at the next start, as on a new device.
  }
}

/** The stored answer, as the test SDK reads it when it draws an ad. */
export function testConsentAnswer(storage: Storage | null): TestConsentAnswer {
  return { nonPersonalised: () => storedAnswer(storage) === 'refused' };
}

function infoOf(mode: 'required' | 'notRequired', answer: StoredAnswer | null): ConsentInfo {
  if (mode === 'notRequired') {
    return {
      status: 'notRequired',
      formAvailable: false,
      canRequestAds: true,
      privacyOptionsRequired: false,
      consented: true,
    };
  }
  return {
    status: answer ? 'obtained' : 'required',
    formAvailable: true,
    // A refusal still allows limited ads, as the ad network's platform does.
    canRequestAds: answer !== null,
    privacyOptionsRequired: true,
    consented: answer === 'consented',
  };
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The modal form; it cannot be dismissed without an answer, like the platform's own. */
function askUser(doc: Document): Promise<StoredAnswer> {
  return new Promise((resolve) => {
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const dialog = element(doc, 'dialog', styles.form ?? '') as HTMLDialogElement;
    dialog.dataset.testConsent = 'form';
    // The test form speaks English only, so it reads left to right in every locale.
    dialog.lang = 'en';
    dialog.dir = 'ltr';
    dialog.setAttribute('aria-labelledby', 'test-consent-title');
    const title = element(doc, 'h2', styles.title ?? '', 'Test consent form');
    title.id = 'test-consent-title';
    const buttons = element(doc, 'div', styles.buttons ?? '');
    const choice = (label: string, answer: StoredAnswer, className: string) => {
      const button = element(doc, 'button', className, label) as HTMLButtonElement;
      button.type = 'button';
      button.addEventListener('click', () => {
        dialog.close();
        dialog.remove();
        returnFocus?.focus();
        resolve(answer);
      });
      return button;
    };
    const consent = choice('Consent', 'consented', styles.primary ?? '');
    buttons.append(choice('Do not consent', 'refused', styles.secondary ?? ''), consent);
    dialog.append(
      element(doc, 'span', styles.badge ?? '', 'Test'),
      title,
      element(
        doc,
        'p',
        styles.text ?? '',
        'Stands in for the ad network\u2019s consent form. With consent, test ads are ' +
          'personalised; without it they are limited ads labelled \u201cnon-personalised\u201d. ' +
          'The answer stays in this browser.',
      ),
      buttons,
    );
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    doc.body.append(dialog);
    dialog.showModal();
    consent.focus();
  });
}

/**
 * The web build's consent platform, set by `testAds=consent:<mode>`: it answers like the ad
 * network's platform for a user where consent is required or not, fails, or never answers.
 */
export function createTestConsentPlatform(
  setting: TestConsentSetting,
  clock: Clock,
  storage: Storage | null,
  doc: Document = document,
): ConsentPlatform {
  const { mode } = setting;
  const current = () => {
    if (mode === 'required' || mode === 'notRequired') return infoOf(mode, storedAnswer(storage));
    throw new Error(`Test consent platform: no answer (testAds consent:${mode})`);
  };
  const showForm = async () => {
    storeAnswer(storage, await askUser(doc));
    return current();
  };
  return {
    requestInfo() {
      if (mode === 'stall') return new Promise<never>(() => {});
      return new Promise((resolve, reject) => {
        clock.setTimeout(() => {
          try {
            resolve(current());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }, setting.latencyMs);
      });
    },
    async showConsentForm() {
      const info = current();
      return info.status === 'required' ? showForm() : info;
    },
    async showPrivacyOptionsForm() {
      return current().privacyOptionsRequired ? showForm() : current();
    },
  };
}
