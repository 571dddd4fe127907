import { describe, expect, it } from 'vitest';
import type { PushEvent } from './push';
import { capacitorPushMessaging, type MessagingPlugin } from './push-native';

const TOKEN = 'fcm-token-abcdefghijklmnopqrstuvwxyz';

/** The plugin as its definitions describe it: listeners by event, calls recorded. */
function fakePlugin({
  tokens = [TOKEN],
  failTopic,
  receive = 'granted',
}: { tokens?: string[]; failTopic?: string; receive?: string } = {}) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const calls: string[] = [];
  let next = 0;
  const plugin = {
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => ({ receive }),
    createChannel: async (channel: unknown) =>
      void calls.push(`channel ${JSON.stringify(channel)}`),
    getToken: async () => {
      calls.push('getToken');
      return { token: tokens[Math.min(next++, tokens.length - 1)] ?? '' };
    },
    subscribeToTopic: async ({ topic }: { topic: string }) => {
      calls.push(`join ${topic}`);
      if (topic === failTopic) throw new Error('SERVICE_NOT_AVAILABLE');
    },
    addListener: async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => listeners.set(event, []) };
    },
  };
  const emit = async (event: string, value: unknown = {}) => {
    for (const listener of listeners.get(event) ?? []) listener(value);
    // Let the queued joins run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { plugin: plugin as unknown as MessagingPlugin, calls, emit };
}

describe('push through the messaging plugin', () => {
  it('on Android joins every topic at once, and logs only the start of the token', async () => {
    const { plugin, calls, emit } = fakePlugin({ failTopic: 'news' });
    const log: string[] = [];
    capacitorPushMessaging('android', plugin).joinTopics(['news', 'all'], (line) => log.push(line));
    await emit('none');
    expect(calls).toEqual(['getToken', 'join news', 'join all']);
    expect(log).toEqual([
      'Push: registered, token fcm-toke…',
      'Push: joining the topic "news" failed: Error: SERVICE_NOT_AVAILABLE',
    ]);
    expect(log.join('\n')).not.toContain(TOKEN.slice(8));
  });

  it("on iOS joins only once Apple's token is there, and again when it changes", async () => {
    const { plugin, calls, emit } = fakePlugin();
    capacitorPushMessaging('ios', plugin).joinTopics(['all'], () => {});
    await emit('tokenReceived', { token: TOKEN });
    expect(calls).toEqual([]);
    await emit('apnsTokenReceived', { token: 'AB12' });
    expect(calls).toEqual(['getToken', 'join all']);
    await emit('apnsTokenReceived', { token: 'CD34' });
    expect(calls).toEqual(['getToken', 'join all', 'getToken', 'join all']);
  });

  it('joins again for a new token, not for the same one', async () => {
    const { plugin, calls, emit } = fakePlugin({ tokens: [TOKEN, TOKEN, 'another-token'] });
    capacitorPushMessaging('android', plugin).joinTopics(['all'], () => {});
    await emit('tokenReceived', { token: TOKEN });
    expect(calls).toEqual(['getToken', 'join all', 'getToken']);
    await emit('tokenReceived', { token: 'another-token' });
    expect(calls).toEqual(['getToken', 'join all', 'getToken', 'getToken', 'join all']);
  });

  it('hands on taps and foreground notifications with the link of their data', async () => {
    const { plugin, emit } = fakePlugin();
    const events: PushEvent[] = [];
    capacitorPushMessaging('android', plugin).subscribe((event) => events.push(event));
    await emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '0:171%ab', data: { link: '/about', 'google.message_id': '0:171%ab' } },
    });
    await emit('notificationReceived', {
      notification: { title: 'New', body: 'A guide', data: { link: 42 } },
    });
    expect(events).toEqual([
      { tapped: true, notice: { id: '0:171%ab', title: '', body: '', link: '/about' } },
      { tapped: false, notice: { id: undefined, title: 'New', body: 'A guide', link: undefined } },
    ]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (receive, expected) => {
    const { plugin } = fakePlugin({ receive });
    expect(await capacitorPushMessaging('android', plugin).permission()).toBe(expected);
  });

  it('makes the channel on Android only', async () => {
    const channel = { id: 'news', name: 'News', importance: 4 };
    const android = fakePlugin();
    await capacitorPushMessaging('android', android.plugin).createChannel(channel);
    const ios = fakePlugin();
    await capacitorPushMessaging('ios', ios.plugin).createChannel(channel);
    expect([android.calls, ios.calls]).toEqual([[`channel ${JSON.stringify(channel)}`], []]);
  });
});
