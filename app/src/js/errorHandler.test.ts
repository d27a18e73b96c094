/*
 * Covers the text of an error line, the serialiser beneath it, and the listener that joins both to
 * the window's error event.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorLine, installGlobalErrorHandler, serialiseLeavingOutRepeats } from './errorHandler';

describe('the global error handler', () => {
  it('writes source, line and the message as JSON text', () => {
    expect(errorLine('x is not defined', 'app.js', 12)).toBe('Error gevangen: app.js:12\n"x is not defined"');
  });

  it('leaves out an object met a second time, so cyclic structures can be written', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    const shared = { n: 1 };
    // The seen set spans the whole run, not one branch, so shared is written under first and
    // dropped under second although nothing is cyclic there.
    expect(serialiseLeavingOutRepeats({ a, first: shared, second: shared })).toBe(
      '{"a":{"name":"a"},"first":{"n":1}}',
    );
  });

  it('logs one line per uncaught error and keeps the default handling', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Installing is once per module and the listeners are not removed, so they outlive this test.
    installGlobalErrorHandler();
    const event = new ErrorEvent('error', {
      message: 'Uncaught TypeError: boom',
      filename: 'https://app.test/assets/main.js',
      lineno: 7,
      cancelable: true,
    });
    window.dispatchEvent(event);
    expect(log).toHaveBeenCalledWith(
      'Error gevangen: https://app.test/assets/main.js:7\n"Uncaught TypeError: boom"',
    );
    expect(event.defaultPrevented).toBe(false);
    log.mockRestore();
  });
});
