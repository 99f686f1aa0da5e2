/** The text of a failure, as it follows a fixed phrase in a debug-log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
