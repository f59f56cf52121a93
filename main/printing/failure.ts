// How printing failures are written into log lines and passed on.

/**
 * JSON text of a failure for the log. An Error's own JSON text is "{}", so its name and
 * message (and any own fields, such as a printer failure's type and status) are spelt out.
 */
export function describeFailure(failure: unknown): string {
  try {
    if (failure instanceof Error) {
      return JSON.stringify({ ...failure, name: failure.name, message: failure.message });
    }
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The text form a failure is passed on with: "Error: " and its message. */
export function textForm(failure: unknown): string {
  if (failure instanceof Error) return 'Error: ' + failure.message;
  return String(failure);
}
