import type { Clock } from '../core/clock';
import type { ConsentInfo, ConsentPlatform } from '../ad-sdk-types';
// The form wears the test ads' own badge, so that it reads as part of the same test platform.
import adStyles from './test-ad-sdk.module.css';
import styles from './test-consent.module.css';
import {
  storeAnswer,
  storedAnswer,
  type StoredAnswer,
  type TestConsentSetting,
} from './test-consent-store';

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
      element(doc, 'span', adStyles.badge ?? '', 'Test'),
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
