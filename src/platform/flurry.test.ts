import { describe, expect, it } from 'vitest';
import { flurryAgentOver } from './flurry';
import type { FlurryPlugin } from './flurry-plugin';

describe('flurryAgentOver', () => {
  it('keeps the call order across the plugin load and past a failing call', async () => {
    const calls: string[] = [];
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const plugin = {
      createBuilder: async () => void calls.push('createBuilder'),
      build: async ({ apiKey }: { apiKey: string }) => {
        calls.push(`build ${apiKey}`);
        throw new Error('native side missing');
      },
      logEvent: async ({ name, params }: { name: string; params: Record<string, string> }) =>
        void calls.push(`logEvent ${name} ${JSON.stringify(params)}`),
    } as Partial<FlurryPlugin> as FlurryPlugin;
    const agent = flurryAgentOver(async () => {
      await loaded;
      return { plugin };
    });
    agent.createBuilder();
    agent.build('KEY');
    agent.logEvent('v3-app-launch', { projectId: '1' });
    expect(calls).toEqual([]);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([
      'createBuilder',
      'build KEY',
      'logEvent v3-app-launch {"projectId":"1"}',
    ]);
  });
});
