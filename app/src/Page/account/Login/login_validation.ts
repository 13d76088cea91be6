// What the login form accepts as a phone number and a code.

// Tried in this order; the last one takes any number in E.164 form.
const PHONE_PATTERNS: readonly RegExp[] = [
  /^1[3-9]\d{9}$/, // mainland China
  /^[5-9]\d{7}$/, // Hong Kong
  /^(?:\+?852)[5-9]\d{7}$/,
  /^6\d{7}$/, // Macau
  /^(?:\+?853)6\d{7}$/,
  /^09\d{8}$/, // Taiwan
  /^(?:\+?886)9\d{8}$/,
  /^\+[1-9]\d{6,14}$/,
];

/** `text` is already trimmed. Only digits after at most one leading "+". */
export function isValidInternationalPhone(text: string): boolean {
  if (text === '') return false;
  const digits = text.startsWith('+') ? text.slice(1) : text;
  if (!/^\d+$/.test(digits)) return false;
  return PHONE_PATTERNS.some((pattern) => pattern.test(text));
}

export function validatePhone(text: string): boolean {
  return isValidInternationalPhone(text.trim());
}

export function validateCode(text: string): boolean {
  return /^\d{4}$/.test(text);
}

/** What the phone field keeps of typed text: "+" and digits, at most 16. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^+\d]/g, '').slice(0, 16);
}

/** What the code field keeps of typed text: digits, at most 4. */
export function filterCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}
