// The error line's text for a failed save or export: the product's own message,
// or for a fault inside a library (a TypeError or RangeError such as "Maximum
// call stack size exceeded") the action's own fallback, with the library's
// words in the diagnostics log.
import { describeThrown, reportToDiagnostics } from '../../foundation/errorReporting';

const LIBRARY_FAULTS = ['TypeError', 'RangeError', 'SyntaxError', 'ReferenceError'];

export function outputFailureText(error: unknown, fallback: string): string {
  const ownMessage = error instanceof Error && error.message && !LIBRARY_FAULTS.includes(error.name) ? error.message : null;
  if (ownMessage) return ownMessage;
  reportToDiagnostics(`${fallback} ${describeThrown(error)}`);
  return fallback;
}
