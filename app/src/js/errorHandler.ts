/** The global error handler: one console line per error that no code caught. */

/** JSON text of a value; an object met a second time while writing is left out (cyclic structures). */
export function serialiseLeavingOutRepeats(value: unknown): string {
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return undefined;
      seen.add(v);
    }
    return v;
  });
  // JSON.stringify gives no text for undefined and functions
  return text ?? 'undefined';
}

/** The message of an error, or the text of any other thrown value, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The console line for one uncaught error. */
export function errorLine(message: unknown, source: string, line: number): string {
  return 'Error gevangen: ' + source + ':' + line + '\n' + serialiseLeavingOutRepeats(message);
}

/** A rejection of the service client that was already shown to the member (see api). */
function isHandledFailure(reason: unknown): boolean {
  return (
    reason instanceof Error &&
    reason.name === 'ServiceFailure' &&
    (reason as { handled?: unknown }).handled === true
  );
}

let installed = false;

/** Logs every uncaught error; the platform's default handling goes on as usual. */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    console.log(errorLine(event.message, event.filename ?? '', event.lineno ?? 0));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    // a failed service request the no-connection page already answered, logged when it failed
    if (isHandledFailure(reason)) {
      event.preventDefault();
      return;
    }
    const message = reason instanceof Error ? reason.message : reason;
    console.log(errorLine(message, '(promise)', 0));
  });
}
