/** What a screen shows for any failure: its message alone, with no class name. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
