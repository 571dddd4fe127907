import type { PushEvent, PushMessaging, PushPermission } from './push';
import { LAUNCH_PUSH_PARAMETER, PUSH_EVENT, pushNoticeOf } from './push';
// The prompt wears the test platforms' own look: the test consent form's, and the test ads' badge.
import adStyles from './ad-sdk/test-ad-sdk.module.css';
import styles from './ad-sdk/test-consent.module.css';

/** Where the test prompt keeps its answer, in a browser without the Notification API. */
export const TEST_PUSH_PERMISSION_KEY = 'velkora_test_push_permission';

function permissionOf(value: string | null): PushPermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

/** The labelled stand-in for the system's prompt, where the browser has no Notification API. */
function askWithTestPrompt(doc: Document): Promise<PushPermission> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
    dialog.className = styles.form ?? '';
    dialog.dataset.testPush = 'prompt';
    // The test prompt speaks English only, so it reads left to right in every locale.
    dialog.lang = 'en';
    dialog.dir = 'ltr';
    dialog.setAttribute('aria-labelledby', 'test-push-title');
    const badge = doc.createElement('span');
    badge.className = adStyles.badge ?? '';
    badge.textContent = 'Test';
    const title = doc.createElement('h2');
    title.id = 'test-push-title';
    title.className = styles.title ?? '';
    title.textContent = 'Test notification prompt';
    const text = doc.createElement('p');
    text.className = styles.text ?? '';
    text.textContent =
      'Stands in for the system\u2019s question whether this app may show notifications.';
    const buttons = doc.createElement('div');
    buttons.className = styles.buttons ?? '';
    const choice = (label: string, answer: PushPermission, className: string) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = className;
      button.textContent = label;
      button.addEventListener('click', () => {
        dialog.close();
        dialog.remove();
        resolve(answer);
      });
      return button;
    };
    const allow = choice('Allow', 'granted', styles.primary ?? '');
    buttons.append(choice('Don\u2019t allow', 'denied', styles.secondary ?? ''), allow);
    dialog.append(badge, title, text, buttons);
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    doc.body.append(dialog);
    dialog.showModal();
    allow.focus();
  });
}

/**
 * In a browser: the permission is the Notification API's (a labelled test prompt where there is
 * none), `?push=<link>` is a tapped notification that started the app, and `PUSH_EVENT` brings
 * later ones. No messaging service is reached: there are no topics to join and no token.
 */
export function webPushMessaging(win: Window): PushMessaging {
  const storage = (() => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  })();
  const api = (win as Window & { Notification?: typeof Notification }).Notification;
  let launchTaken = false;
  const remember = (answer: PushPermission) => {
    try {
      if (answer !== 'prompt') storage?.setItem(TEST_PUSH_PERMISSION_KEY, answer);
    } catch {
      // The answer then lasts for this page only.
    }
    return answer;
  };
  return {
    async permission() {
      if (api) return permissionOf(api.permission);
      return permissionOf(storage?.getItem(TEST_PUSH_PERMISSION_KEY) ?? null);
    },
    async requestPermission() {
      if (api) return permissionOf(await api.requestPermission());
      return remember(await askWithTestPrompt(win.document));
    },
    async createChannel() {},
    joinTopics() {},
    subscribe(listener) {
      const onEvent = (event: Event) => {
        const detail: unknown = (event as CustomEvent<unknown>).detail;
        if (typeof detail !== 'object' || detail === null) return;
        const pushEvent: PushEvent = {
          notice: pushNoticeOf(detail),
          tapped: (detail as { tapped?: unknown }).tapped === true,
        };
        listener(pushEvent);
      };
      win.addEventListener(PUSH_EVENT, onEvent);
      if (!launchTaken) {
        launchTaken = true;
        const launch = new URLSearchParams(win.location.search).get(LAUNCH_PUSH_PARAMETER);
        if (launch !== null) listener({ notice: pushNoticeOf({}, launch), tapped: true });
      }
      return () => win.removeEventListener(PUSH_EVENT, onEvent);
    },
  };
}
