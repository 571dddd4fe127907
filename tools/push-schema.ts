import { z } from 'zod';

/*
 * `shell.push`: notifications sent through Firebase Cloud Messaging to the topics the app joins,
 * whose tap opens an activity. Absent, the app has no push and links no push SDK.
 */

/** What Firebase Cloud Messaging accepts as a topic name. */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/**
 * Android channel ids are free text to the system, but they name a resource-like setting the
 * maker reads back in logs and manifests: kept to a safe, plain form.
 */
const CHANNEL_ID = /^[a-z][a-z0-9_]{0,63}$/;

const text = z.string().trim().min(1, { error: 'expected non-empty text' });

/** The importance names the messaging plugin takes, as Android's `NotificationManager` levels. */
export const CHANNEL_IMPORTANCE = { min: 1, low: 2, default: 3, high: 4, max: 5 } as const;

const askPermission = z.discriminatedUnion(
  'on',
  [
    z.strictObject({
      on: z.literal('launch'),
      /** The launch, counted from 1, whose first dashboard asks (later launches ask too, until answered). */
      launch: z.int().min(1, { error: 'expected a whole number of at least 1' }).default(1),
    }),
    z.strictObject({
      on: z.literal('activity'),
      /** The activity whose opening asks; the compiler checks it exists. */
      path: z.string(),
    }),
    z.strictObject({ on: z.literal('never') }),
  ],
  { error: 'expected "on" to be "launch", "activity" or "never"' },
);

const prePrompt = z.strictObject({
  title: text,
  text,
  /** The button that goes on to the system's prompt. */
  allowButton: text.default('Allow'),
  /** The button that closes the pre-prompt without asking: asked again at a later launch. */
  laterButton: text.default('Not now'),
});

export const pushSchema = z.strictObject({
  topics: z
    .array(
      z.string().regex(TOPIC, {
        error:
          'expected a topic name: 1 to 900 letters, digits or "-", "_", ".", "~", "%" (no spaces)',
      }),
    )
    .min(1, { error: 'expected at least one topic: the app receives only what its topics get' })
    .default(['all'])
    .superRefine((topics, context) => {
      topics.forEach((topic, index) => {
        const first = topics.indexOf(topic);
        if (first !== index) {
          context.addIssue({
            code: 'custom',
            path: [index],
            message: `expected a topic of its own: [${first}] is the same`,
          });
        }
      });
    }),
  askPermission: askPermission.default({ on: 'launch', launch: 1 }),
  prePrompt: prePrompt.optional(),
  androidChannel: z
    .strictObject({
      id: z
        .string()
        .regex(CHANNEL_ID, {
          error:
            'expected a channel id: a lower-case letter, then lower-case letters, digits or "_" (at most 64)',
        })
        .default('notifications'),
      /** The channel's name in the system settings. Default: the app's title. */
      name: text.optional(),
      importance: z
        .enum(Object.keys(CHANNEL_IMPORTANCE) as [keyof typeof CHANNEL_IMPORTANCE], {
          error: 'expected "min", "low", "default", "high" or "max"',
        })
        .default('high'),
    })
    .default({ id: 'notifications', importance: 'high' }),
});

export type PushData = z.output<typeof pushSchema>;
