// A phone number as the sign-in accepts it: "+" and 8 to 15 digits.
const PHONE = /^\+\d{8,15}$/;

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}
