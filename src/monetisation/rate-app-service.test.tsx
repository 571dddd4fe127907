import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/core/clock';
import { memoryLogs } from '../app/core/logs';
import type { RateAppConfig } from '../app/definition/records';
import { NavigatorView } from '../app/navigation/navigator-view';
import { RouteNavigator } from '../app/navigation/route-navigator';
import type { PreferenceValue } from '../platform/platform';
import { memoryReviewPrompt } from '../platform/review-prompt-memory';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { installDialogMethods } from './rate-app/dialog-test-support';
import { DAY_MS } from './rate-app/rate-conditions';
import { DEFAULT_RATE_MESSAGE, RateAppService } from './rate-app-service';
import { labelsFor, type BuiltInLabels } from '../app/locale/built-in-labels';

beforeAll(installDialogMethods);
afterEach(cleanup);

const CONFIG: RateAppConfig = {
  enabled: true,
  minimumDays: 1,
  remindDays: 1,
  storeAppId: 'com.example.app',
};

/** One run of the app on a device whose stored preferences carry over between runs. */
class Device {
  readonly clock = new FakeClock();
  stored: Record<string, PreferenceValue> = {};
  reviewRequests = 0;

  constructor(
    private readonly os: 'android' | 'ios' | 'web' = 'android',
    private readonly nativeReview = false,
  ) {}

  async start(config: RateAppConfig = CONFIG, labels?: BuiltInLabels) {
    const memory = memoryPlatform({ os: this.os, preferences: this.stored });
    const review = memoryReviewPrompt(this.nativeReview);
    const service = new RateAppService({
      platform: memory.platform,
      clock: this.clock,
      logs: memoryLogs(),
      reviewPrompt: async () => review,
    });
    const navigator = new RouteNavigator(new Map([['/page', () => <p>page</p>]]));
    void navigator.pushNamed('/page');
    render(<NavigatorView navigator={navigator} />);
    service.init({ rateApp: config }, labels);
    await service.whenInitialised();
    const run = {
      service,
      navigator,
      memory,
      /** A screen frame was drawn: the service may ask. */
      frame: async () => {
        await act(async () => service.showIfDue(navigator));
        this.reviewRequests = review.requests;
      },
      saved: () => {
        const values: Record<string, PreferenceValue> = {};
        for (const [key, text] of memory.record.stored) {
          values[key] = JSON.parse(text) as PreferenceValue;
        }
        this.stored = values;
        return values;
      },
    };
    return run;
  }
}

const dialog = () => screen.queryByRole('dialog');

async function press(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
}

describe('RateAppService', () => {
  it('asks nothing on the first day of a fresh install and keeps the three keys', async () => {
    const device = new Device();
    const t0 = device.clock.now();
    const run = await device.start();
    await run.frame();
    expect(dialog()).toBeNull();
    expect(run.saved()).toEqual({
      rateApp_minimumDate: t0 + DAY_MS,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: false,
    });
    // Strictly after the minimum date: at the very millisecond it is still not due.
    device.clock.advance(DAY_MS);
    await run.frame();
    expect(dialog()).toBeNull();
    device.clock.advance(1);
    await run.frame();
    expect(dialog()).not.toBeNull();
  });

  it('shows the dialog at the next frame once the minimum date has passed', async () => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: device.clock.now() - 1, rateApp_launches: 4 };
    const run = await device.start();
    await run.frame();
    expect(screen.getByRole('dialog', { name: 'Rate app' })).toHaveProperty('open', true);
    expect(screen.getByText(/If you like this app/).textContent).toBe(DEFAULT_RATE_MESSAGE);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'NO THANKS',
      'MAYBE LATER',
    ]);
    expect(document.activeElement).toBe(dialog());
    expect(run.saved().rateApp_launches).toBe(5);
  });

  it.each([
    // The maker's words for the device's language come before the definition's one message.
    [{ rateDialogMessage: 'Vous aimez ?', rateButton: 'NOTER' }, 'Vous aimez ?'],
    [{ rateButton: 'NOTER' }, 'Enjoying it?'],
  ])('shows the labels of the device language (%j)', async (french, message) => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: 0 };
    const { labels } = labelsFor('en', 'fr-FR', { fr: french });
    const run = await device.start({ ...CONFIG, message: 'Enjoying it?' }, labels);
    await run.frame();
    expect(screen.getByRole('dialog', { name: 'Rate app' })).toHaveProperty('open', true);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'NOTER',
      'NO THANKS',
      'MAYBE LATER',
    ]);
  });

  it('opens a single dialog however many frames are drawn', async () => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: 0 };
    const run = await device.start({ ...CONFIG, message: 'Enjoying it?' });
    await run.frame();
    await run.frame();
    await run.frame();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Enjoying it?')).toBeTruthy();
    expect(run.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('never asks again after NO THANKS, over any number of restarts', async () => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: 0 };
    const first = await device.start();
    await first.frame();
    await press('NO THANKS');
    expect(dialog()).toBeNull();
    expect(first.saved().rateApp_doNotOpenAgain).toBe(true);
    for (let day = 0; day < 3; day++) {
      cleanup();
      device.clock.advance(10 * DAY_MS);
      const next = await device.start();
      await next.frame();
      expect(dialog()).toBeNull();
      next.saved();
    }
    expect(device.stored.rateApp_launches).toBe(4);
  });

  it('RATE ends the question and opens the Play listing', async () => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: 0 };
    const run = await device.start();
    await run.frame();
    await press('RATE');
    expect(dialog()).toBeNull();
    expect(run.saved().rateApp_doNotOpenAgain).toBe(true);
    expect(run.memory.record.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.app',
    ]);
  });

  it.each([
    ['MAYBE LATER', () => press('MAYBE LATER')],
    ['a tap outside', async () => act(async () => fireEvent.click(dialog() as HTMLElement))],
    ['Escape', async () => act(async () => fireEvent(dialog() as HTMLElement, cancelEvent()))],
    ['system back', null],
  ] as const)('postpones by remindDays after %s', async (_how, close) => {
    const device = new Device();
    device.stored = { rateApp_minimumDate: 0, rateApp_launches: 2 };
    const run = await device.start({ ...CONFIG, remindDays: 3 });
    await run.frame();
    if (close) await close();
    else await act(() => run.navigator.handleBack());
    expect(dialog()).toBeNull();
    expect(run.navigator.routes).toHaveLength(1);
    const answeredAt = device.clock.now();
    expect(run.saved()).toEqual({
      rateApp_minimumDate: answeredAt + 3 * DAY_MS,
      rateApp_launches: 3,
      rateApp_doNotOpenAgain: false,
    });
    device.clock.advance(3 * DAY_MS);
    await run.frame();
    expect(dialog()).toBeNull();
    device.clock.advance(1);
    await run.frame();
    expect(dialog()).not.toBeNull();
  });

  it('writes nothing and shows nothing when disabled', async () => {
    const device = new Device();
    const run = await device.start({ ...CONFIG, enabled: false });
    device.clock.advance(30 * DAY_MS);
    await run.frame();
    expect(dialog()).toBeNull();
    expect(run.memory.record.stored.size).toBe(0);
  });

  it('on iOS asks the system review prompt instead, at most once per remindDays', async () => {
    const device = new Device('ios', true);
    device.stored = { rateApp_minimumDate: 0 };
    const run = await device.start({ ...CONFIG, remindDays: 2 });
    await run.frame();
    await run.frame();
    expect(dialog()).toBeNull();
    expect(device.reviewRequests).toBe(1);
    expect(run.saved().rateApp_minimumDate).toBe(device.clock.now() + 2 * DAY_MS);
    device.clock.advance(2 * DAY_MS + 1);
    await run.frame();
    expect(device.reviewRequests).toBe(2);
  });

  it('on Android shows its own dialog even where a system prompt exists', async () => {
    const device = new Device('android', true);
    device.stored = { rateApp_minimumDate: 0 };
    const run = await device.start();
    await run.frame();
    expect(dialog()).not.toBeNull();
    expect(device.reviewRequests).toBe(0);
  });

  it('is configured once', async () => {
    const run = await new Device().start();
    expect(() => run.service.init({ rateApp: CONFIG })).toThrow(/only once/);
  });
});

function cancelEvent(): Event {
  return new Event('cancel', { cancelable: true });
}
