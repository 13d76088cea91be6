/*
 * Tables of typed texts check the rules of the login form: which phone numbers and codes are
 * accepted, and what the two fields keep of raw input. The validators answer true or false, while
 * the filters return the shortened text, so the two groups are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { filterCodeInput, filterPhoneInput, isValidInternationalPhone, validateCode, validatePhone } from './login_validation';

describe('isValidInternationalPhone', () => {
  // The third entry only names the case in the test title. The E.164 limits are 7 to 15 digits
  // after the "+": "+123456" has 6 and "+1234567890123456" has 16, so both fail.
  it.each([
    ['13812345678', true, 'mainland'],
    ['19912345678', true, 'mainland, 19x'],
    ['12812345678', false, 'mainland, second digit 2'],
    ['1381234567', false, 'mainland, one digit short'],
    ['+8613812345678', true, 'mainland with +86 (E.164)'],
    ['8613812345678', false, 'mainland with 86 but no +'],
    ['51234567', true, 'Hong Kong'],
    ['41234567', false, 'Hong Kong starting with 4'],
    ['85291234567', true, 'Hong Kong with 852'],
    ['+85291234567', true, 'Hong Kong with +852'],
    ['61234567', true, 'Macau'],
    ['+85361234567', true, 'Macau with +853'],
    ['0912345678', true, 'Taiwan'],
    ['886912345678', true, 'Taiwan with 886'],
    ['+886912345678', true, 'Taiwan with +886'],
    ['+12025550123', true, 'E.164'],
    ['+0123456789', false, 'E.164 with a leading 0'],
    ['+123456', false, 'E.164 too short'],
    ['+1234567890123456', false, 'E.164 too long'],
    ['+', false, 'a lone +'],
    ['', false, 'empty'],
    ['++8613812345678', false, 'two +'],
    ['138 1234 5678', false, 'spaces'],
    ['１３８１２３４５６７８', false, 'full-width digits'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(isValidInternationalPhone(text)).toBe(valid);
  });

  it('trims before validating in the page', () => {
    // `isValidInternationalPhone` refuses spaces; `validatePhone` removes the outer ones first.
    expect(validatePhone('  13812345678 ')).toBe(true);
  });
});

describe('code and typing rules', () => {
  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('code %s -> %s', (code, valid) => {
    expect(validateCode(code)).toBe(valid);
  });

  // Full-width digits are dropped, not converted, because `\d` matches only ASCII digits here. The
  // 20-digit text is cut to 16.
  it.each([
    ['+86 138-1234-5678', '+8613812345678'],
    ['abc１２3', '3'],
    ['12345678901234567890', '1234567890123456'],
  ])('the phone field keeps %s as %s', (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  // Separators go before the cut, so they do not use up any of the four places.
  it.each([
    ['12345', '1234'],
    ['1 2-3', '123'],
  ])('the code field keeps %s as %s', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });
});
