/**
 * The console rule of both jest projects: a passing run is quiet.
 *
 * - A `console.error` or `console.warn` fails the test that printed it (jest-fail-on-console).
 *   Where printing is the behaviour under test, the test spies on the method and asserts the
 *   line, which also keeps it out of the output:
 *
 *       const error = jest.spyOn(console, 'error').mockImplementation(() => {});
 *       ...
 *       expect(error).toHaveBeenCalledWith(expect.stringContaining('...'));
 *
 * - What a test leaves running (a timer, a promise settling after its end) and prints later
 *   fails the test running then, or, between tests and after the last, the test file: await
 *   what settles before the test ends.
 * - One printed while a test file loads fails every test of that file.
 * - One message only is let through unseen, below.
 *
 * `console.log` and `console.debug` are not part of the rule: the app's two log sinks write
 * there, and the app's jest setup keeps them quiet.
 */
import { format } from 'node:util';

import failOnConsole from 'jest-fail-on-console';

// React Native warns once when its InteractionManager is read. The stack navigator reads it
// on its native code path, where it decides whether to use it: a read we cannot change. The
// same warning from anywhere else still fails.
const INTERACTION_MANAGER_WARNING =
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
const NAVIGATOR_READ = /@react-navigation[/\\]stack[/\\].*InteractionManager\.native/;
const isNavigatorInteractionManagerWarning = (message: string, method: string) =>
  method === 'warn' && message === INTERACTION_MANAGER_WARNING && NAVIGATOR_READ.test(new Error().stack ?? '');

// The rule takes over the console during each test and hands it back between tests: what is
// printed then comes here, with the name of the test that had ended last.
let lastTest = '(none)';
const printedOutsideTests: string[] = [];
for (const method of ['error', 'warn'] as const) {
  const print = console[method];
  console[method] = (...args: unknown[]) => {
    printedOutsideTests.push(`after "${lastTest}", console.${method}: ${format(...args)}`);
    print(...args);
  };
}
afterEach(() => {
  lastTest = expect.getState().currentTestName ?? '(unnamed)';
});
afterAll(() => {
  if (printedOutsideTests.length > 0) {
    throw new Error(`printed after a test had ended:\n${printedOutsideTests.join('\n')}`);
  }
});

failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: isNavigatorInteractionManagerWarning,
});
