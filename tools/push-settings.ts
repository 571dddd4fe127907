import type { PushConfig } from '../src/app/definition/records';
import type { DefinitionData } from './definition-schema.ts';
import { CHANNEL_IMPORTANCE } from './push-schema.ts';

/** What the running app needs of `shell.push`: topics, when to ask, the pre-prompt, the channel. */
export function pushConfig(
  definition: Pick<DefinitionData, 'title' | 'shell'>,
): PushConfig | undefined {
  const push = definition.shell?.push;
  if (!push) return undefined;
  const { androidChannel } = push;
  return {
    topics: push.topics,
    askPermission: push.askPermission,
    ...(push.prePrompt ? { prePrompt: push.prePrompt } : {}),
    channel: {
      id: androidChannel.id,
      name: androidChannel.name ?? definition.title,
      importance: CHANNEL_IMPORTANCE[androidChannel.importance],
    },
  };
}

/** The `push` setting of the generated module, present only when the app has push. */
export function pushOf(definition: Pick<DefinitionData, 'title' | 'shell'>): {
  push?: PushConfig;
} {
  const push = pushConfig(definition);
  return push ? { push } : {};
}
