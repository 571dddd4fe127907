/**
 * The error-reporting SDK as the app reaches it. The SDK itself is large: it is only ever loaded
 * through `loadSentrySdk` of the platform loader, never imported statically, so it stays out of the bundle that paints
 * the splash.
 */

export type TagValue = string | number | boolean | bigint | symbol | null | undefined;

/** The part of an SDK event the before-send hook touches. */
export interface TaggableEvent {
  tags?: { [key: string]: TagValue };
}

export interface SentryInitOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /**
   * Runs on every error event before it is sent. `hint` is the hint given with the capture: a
   * text, a map, or undefined for errors the SDK caught itself.
   */
  readonly beforeSend: <E extends TaggableEvent>(event: E, hint: unknown) => E;
}

export interface SentryBreadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data: Readonly<Record<string, string | null>>;
}

export interface SentrySdk {
  init(options: SentryInitOptions): void;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** A map hint also travels as the event's extra data. */
  captureException(
    error: unknown,
    hint: string | Readonly<Record<string, string>> | undefined,
  ): void;
  addBreadcrumb(breadcrumb: SentryBreadcrumb): void;
}
