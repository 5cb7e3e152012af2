// The last-chance error capture: every failure that no caller handles ends in
// the one reporter that the module installs at start-up.

export type ErrorReporter = (error: unknown, stackTrace: string) => void;

let reporter: ErrorReporter | null = null;
let installed = false;

/** Text form of a stack trace for any thrown value. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return "";
}

/** Text form of any thrown value, as the debug log shows it. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    // A value whose text form throws, or that cannot be inspected at all.
    return typeof error;
  }
}

/** Hands an error to the installed reporter; before one is installed, to the console. */
export function reportError(error: unknown, stackTrace?: string): void {
  try {
    if (reporter) {
      reporter(error, stackTrace ?? stackOf(error));
      return;
    }
  } catch (inner) {
    // A reporter that throws (or a thrown value that cannot even be
    // inspected) must not take the module down with it.
    error = inner;
  }
  console.error(error);
}

/** Runs `task` and reports a throw or a rejection instead of letting it escape. */
export function guarded(task: () => unknown): void {
  try {
    const result = task();
    if (result instanceof Promise) result.catch((e: unknown) => reportError(e));
  } catch (e) {
    reportError(e);
  }
}

/**
 * Installs `report` as the reporter and routes the browser's uncaught errors
 * and unhandled rejections to it.
 */
export function installErrorCapture(report: ErrorReporter, target: Window = window): void {
  reporter = report;
  if (installed) return;
  installed = true;
  target.addEventListener("error", (event: ErrorEvent) => {
    // Resource load errors (a picture that fails) arrive without an error object
    // and are reported by the element that owns them.
    if (!(event instanceof ErrorEvent)) return;
    const error: unknown = event.error ?? event.message;
    reportError(error, stackOf(event.error));
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    reportError(event.reason, stackOf(event.reason));
    event.preventDefault();
  });
}
