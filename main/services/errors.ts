// The one place where a failure becomes text, for every part of the main process: its message,
// the record and JSON text a log line or a report's dynamic metric carries, and the report's
// text form.

/** The message of an error; any other value as text. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * A failure as it goes into a log line's JSON and a report's dynamic metric. An Error's own
 * JSON is "{}", so its name, message and own fields (a printer failure's type and status) are
 * spelt out.
 */
export function failureRecord(err: unknown): unknown {
  if (err instanceof Error) return { ...err, name: err.name, message: err.message };
  return err;
}

/** JSON text of a value for a log line; a value JSON cannot write is written as text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** JSON text of a failure for the log (see `failureRecord`). */
export function describeFailure(failure: unknown): string {
  return jsonText(failureRecord(failure));
}

/** The usual text form of an error value: "Error: message". */
export function errorText(detail: unknown): string {
  if (detail instanceof Error) return String(detail);
  if (typeof detail === 'string') return `Error: ${detail}`;
  try {
    return `Error: ${typeof detail === 'object' ? JSON.stringify(detail) : String(detail)}`;
  } catch {
    return `Error: ${String(detail)}`;
  }
}

/** The text form a failure is passed on with: "Error: " and its message. */
export function textForm(failure: unknown): string {
  if (failure instanceof Error) return 'Error: ' + failure.message;
  return String(failure);
}
