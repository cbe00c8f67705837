/** The fewest digits after "+" in a phone number. */
export const MIN_PHONE_DIGITS = 8;
/** The most digits after "+" in a phone number (E.164). */
export const MAX_PHONE_DIGITS = 15;

// The stored form: "+" and the digits, as the demo data's account keys are written; no country
// code begins with 0.
const STORED = new RegExp(`^\\+[1-9]\\d{${MIN_PHONE_DIGITS - 1},${MAX_PHONE_DIGITS - 1}}$`);
// As people type it: an optional "+", digit groups, one space or hyphen between groups.
const TYPED = /^(\+?)(\d+(?:[ -]\d+)*)$/;
// A Thai number written nationally: "0" and 8 (landline) or 9 (mobile) digits.
const THAI_NATIONAL = /^0(\d{8,9})$/;

/** Whether `value` is a phone number in its stored form, "+" and 8 to 15 digits. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && STORED.test(value);
}

/** The stored form of a phone number as typed ("081-234-5678", "+66 81 234 5678"), or null. */
export function normalisePhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const typed = TYPED.exec(value);
  if (typed === null) return null;
  const digits = typed[2]!.replace(/[ -]/g, '');
  const national = THAI_NATIONAL.exec(digits);
  const phone = typed[1] === '+' ? `+${digits}` : national === null ? '' : `+66${national[1]}`;
  return isPhone(phone) ? phone : null;
}
