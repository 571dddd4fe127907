import { describe, expect, it } from 'vitest';
import type { PushPermissionMoment } from '../../app/definition/records';
import type { PreferenceValue } from '../../platform/platform';
import type { PushPermission } from '../../platform/push';
import { memoryPlatform } from '../../platform/testing/memory-platform';
import { OpenedNotices, OPENED_REMEMBERED, PUSH_OPENED_KEY } from './opened-notices';
import { PUSH_LAUNCHES_KEY, PUSH_PERMISSION_KEY, PushPermissionFlow } from './push-permission';

const DASHBOARD = { path: '/board', kind: 'dashboard' } as const;
const ABOUT = { path: '/about', kind: 'about' } as const;

/** A flow over a real in-memory preference store and a platform prompt that answers `answer`. */
async function flowWith({
  moment = { on: 'launch', launch: 1 },
  stored = {},
  platform = 'prompt',
  answer = 'granted',
  prePrompt,
}: {
  moment?: PushPermissionMoment;
  stored?: Record<string, PreferenceValue>;
  platform?: PushPermission;
  answer?: PushPermission;
  prePrompt?: () => Promise<boolean>;
}) {
  const preferences = await memoryPlatform({ preferences: stored }).platform.preferences();
  const calls = { prompts: 0, granted: 0, log: [] as string[] };
  const flow = new PushPermissionFlow({
    moment,
    preferences,
    messaging: {
      permission: async () => platform,
      requestPermission: async () => {
        calls.prompts++;
        return answer;
      },
    },
    ...(prePrompt ? { prePrompt } : {}),
    granted: () => calls.granted++,
    log: (line) => calls.log.push(line),
  });
  await flow.start();
  return { flow, calls, preferences };
}

describe('the push permission', () => {
  it.each<[string, PushPermissionMoment, number, typeof DASHBOARD | typeof ABOUT, boolean]>([
    ['the first dashboard of launch 1 (asks)', { on: 'launch', launch: 1 }, 0, DASHBOARD, true],
    ['not a dashboard', { on: 'launch', launch: 1 }, 0, ABOUT, false],
    ['launch 2 of 3', { on: 'launch', launch: 3 }, 1, DASHBOARD, false],
    ['launch 4 of 3, never answered (asks)', { on: 'launch', launch: 3 }, 3, DASHBOARD, true],
    ['the named activity (asks)', { on: 'activity', path: '/about' }, 0, ABOUT, true],
    ['another activity', { on: 'activity', path: '/about' }, 0, DASHBOARD, false],
    ['never', { on: 'never' }, 5, DASHBOARD, false],
  ])('asks or not at %s', async (_what, moment, launches, shown, asks) => {
    const { flow, calls, preferences } = await flowWith({
      moment,
      stored: launches > 0 ? { [PUSH_LAUNCHES_KEY]: launches } : {},
    });
    await flow.shown(shown);
    expect(calls.prompts).toBe(asks ? 1 : 0);
    expect(preferences.getInt(PUSH_LAUNCHES_KEY)).toBe(launches + 1);
  });

  it('asks once a start, keeps the answer, and joins the topics when allowed', async () => {
    const { flow, calls, preferences } = await flowWith({});
    await Promise.all([flow.shown(DASHBOARD), flow.shown(DASHBOARD)]);
    await flow.shown(DASHBOARD);
    expect(calls).toMatchObject({ prompts: 1, granted: 1 });
    expect(preferences.getString(PUSH_PERMISSION_KEY)).toBe('granted');
  });

  it('never asks again after a refusal', async () => {
    const first = await flowWith({ answer: 'denied' });
    await first.flow.shown(DASHBOARD);
    expect(first.preferences.getString(PUSH_PERMISSION_KEY)).toBe('denied');
    const later = await flowWith({ stored: { [PUSH_PERMISSION_KEY]: 'denied' } });
    await later.flow.shown(DASHBOARD);
    expect(later.calls).toMatchObject({ prompts: 0, granted: 0 });
  });

  it('takes an answer the platform already has: allowed in the settings, or no prompt needed', async () => {
    const { flow, calls, preferences } = await flowWith({
      platform: 'granted',
      stored: { [PUSH_PERMISSION_KEY]: 'denied' },
    });
    await flow.shown(DASHBOARD);
    expect(calls).toMatchObject({ prompts: 0, granted: 1 });
    expect(preferences.getString(PUSH_PERMISSION_KEY)).toBe('granted');
  });

  it.each<[string, () => Promise<boolean>, PushPermission, number, string | undefined]>([
    ['"not now" on the pre-prompt', async () => false, 'granted', 0, undefined],
    ['"allow" on the pre-prompt', async () => true, 'granted', 1, 'granted'],
    ['a system prompt closed unanswered', async () => true, 'prompt', 1, undefined],
  ])('after %s', async (_what, prePrompt, answer, prompts, kept) => {
    const { flow, calls, preferences } = await flowWith({ prePrompt, answer });
    await flow.shown(DASHBOARD);
    expect(calls.prompts).toBe(prompts);
    expect(preferences.getString(PUSH_PERMISSION_KEY)).toBe(kept);
  });
});

describe('opened notifications', () => {
  it('pass once by their id, across starts, and forget the oldest', async () => {
    const preferences = await memoryPlatform().platform.preferences();
    const opened = new OpenedNotices(preferences, () => {});
    expect([
      opened.first('a'),
      opened.first('a'),
      opened.first(undefined),
      opened.first(undefined),
    ]).toEqual([true, false, true, true]);
    expect(new OpenedNotices(preferences, () => {}).first('a')).toBe(false);
    for (let i = 0; i < OPENED_REMEMBERED; i++) opened.first(`m${i}`);
    expect(new OpenedNotices(preferences, () => {}).first('a')).toBe(true);
  });

  it('read a stored list that is not one as empty', async () => {
    const preferences = await memoryPlatform({
      preferences: { [PUSH_OPENED_KEY]: '{"a":1' },
    }).platform.preferences();
    expect(new OpenedNotices(preferences, () => {}).first('a')).toBe(true);
  });
});
