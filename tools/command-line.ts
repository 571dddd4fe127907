import { formatProblems, type Problem } from './definition-compiler';

/** Prints an app definition's problems, each with its JSON path; true when it has any. */
export function printProblems(appDir: string, problems: readonly Problem[]): boolean {
  if (problems.length === 0) return false;
  console.error(`The app definition in ${appDir} has ${problems.length} problem(s):`);
  console.error(formatProblems(problems));
  return true;
}

/**
 * Runs a command and exits with the code it returns. A thrown error prints its message, not a
 * stack, and exits 1.
 */
export function runCommand(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
