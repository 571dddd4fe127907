/**
 * The two log sinks of the runtime: console print lines and the developer log. Neither ever
 * receives a secret. `debugPrint` is the toolkit-level debug hook that start-up silences.
 */
export interface Logs {
  print(line: string): void;
  developerLog(message: string): void;
  debugPrint(message: string): void;
  /** Replace the debug hook (start-up installs one that discards everything). */
  setDebugPrint(hook: (message: string) => void): void;
  /** The developer log so far, oldest first (bounded). */
  readonly developerEntries: readonly string[];
}

const DEVELOPER_LOG_LIMIT = 500;

export function createLogs(
  sink: { print(line: string): void; developer(message: string): void } = {
    print: (line) => console.log(line),
    developer: (message) => console.info(`[developer] ${message}`),
  },
): Logs {
  const entries: string[] = [];
  let debugHook: (message: string) => void = (message) => console.debug(message);
  return {
    print: (line) => sink.print(line),
    developerLog(message) {
      entries.push(message);
      if (entries.length > DEVELOPER_LOG_LIMIT) entries.shift();
      sink.developer(message);
    },
    debugPrint: (message) => debugHook(message),
    setDebugPrint(hook) {
      debugHook = hook;
    },
    developerEntries: entries,
  };
}

/** Logs that only remember, for tests. */
export function memoryLogs(): Logs & { readonly printed: readonly string[] } {
  const printed: string[] = [];
  const logs = createLogs({ print: (line) => printed.push(line), developer: () => {} });
  return Object.assign(logs, { printed });
}

/** How much of a text from outside (a server answer, a stored value, a page's link) a line shows. */
export const OUTSIDE_TEXT_LIMIT = 500;

/**
 * A text from outside the app as a log line may carry it: whole when short, else its start and
 * its length, so one oversized answer cannot flood the console.
 */
export function excerpt(text: string, limit = OUTSIDE_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  // Never cut a character in half.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return `${text.slice(0, end)}… (${text.length} characters)`;
}
