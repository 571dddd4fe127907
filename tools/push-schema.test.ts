// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleWithShellSetting } from './testing/sample-variant.ts';

type Json = Record<string, unknown>;

/** The sample app with its `shell.push` replaced. */
const compileWithPush = sampleWithShellSetting('push');

/** The `push` setting of the generated module, read back from its code. */
function pushSetting(code: string | undefined): unknown {
  const at = code?.indexOf('"push":') ?? -1;
  if (code === undefined || at < 0) return undefined;
  // The setting is one JSON value: read as far as it parses.
  const rest = code.slice(at + '"push":'.length);
  for (let end = rest.indexOf('}') + 1; end > 0; end = rest.indexOf('}', end) + 1) {
    try {
      return JSON.parse(rest.slice(0, end)) as unknown;
    } catch {
      // not yet the whole value
    }
  }
  return undefined;
}

describe('shell.push', () => {
  it('compiles with its defaults: topic "all", asked on the first launch, a channel named after the app', () => {
    const result = compileWithPush({});
    expect(result.problems).toEqual([]);
    expect(pushSetting(result.code)).toEqual({
      topics: ['all'],
      askPermission: { on: 'launch', launch: 1 },
      channel: { id: 'notifications', name: 'Balcony', importance: 4 },
    });
  });

  it('compiles what the maker wrote', () => {
    const push = {
      topics: ['news', 'offers'],
      askPermission: { on: 'activity', path: '/about' },
      prePrompt: { title: 'Stay in touch', text: 'New recipes weekly.', laterButton: 'Later' },
      androidChannel: { id: 'news', name: 'News', importance: 'low' },
    };
    expect(pushSetting(compileWithPush(push).code)).toEqual({
      topics: ['news', 'offers'],
      askPermission: { on: 'activity', path: '/about' },
      prePrompt: {
        title: 'Stay in touch',
        text: 'New recipes weekly.',
        allowButton: 'Allow',
        laterButton: 'Later',
      },
      channel: { id: 'news', name: 'News', importance: 2 },
    });
  });

  it('leaves push out of an app that has none', () => {
    const result = compileWithPush(undefined);
    expect(result.problems).toEqual([]);
    expect(result.code).not.toContain('"push"');
  });

  it.each<[string, Json, string, RegExp]>([
    ['a topic with a space', { topics: ['big news'] }, 'topics[0]', /expected a topic name/],
    ['no topic', { topics: [] }, 'topics', /at least one topic/],
    ['a topic twice', { topics: ['a', 'b', 'a'] }, 'topics[2]', /\[0\] is the same/],
    ['another moment', { askPermission: { on: 'start' } }, 'askPermission.on', /"launch"/],
    [
      'launch 0',
      { askPermission: { on: 'launch', launch: 0 } },
      'askPermission.launch',
      /at least 1/,
    ],
    [
      'an activity that does not exist',
      { askPermission: { on: 'activity', path: '/nowhere' } },
      'askPermission.path',
      /one of the activities/,
    ],
    [
      'an activity moment without its path',
      { askPermission: { on: 'activity' } },
      'askPermission.path',
      /expected text \(missing\)/,
    ],
    [
      'a pre-prompt without its text',
      { prePrompt: { title: 'Hi' } },
      'prePrompt.text',
      /expected text \(missing\)/,
    ],
    [
      'a blank pre-prompt title',
      { prePrompt: { title: ' ', text: 'x' } },
      'prePrompt.title',
      /non-empty/,
    ],
    [
      'a channel id with a space',
      { androidChannel: { id: 'my news' } },
      'androidChannel.id',
      /channel id/,
    ],
    [
      'an unknown importance',
      { androidChannel: { importance: 'urgent' } },
      'androidChannel.importance',
      /"high"/,
    ],
    ['a field of no such name', { topic: 'all' }, 'topic', /no such field/],
  ])('refuses %s', (_what, push, path, message) => {
    expect(compileWithPush(push).problems).toEqual([
      { path: `$.shell.push.${path}`, message: expect.stringMatching(message) as string },
    ]);
  });
});
