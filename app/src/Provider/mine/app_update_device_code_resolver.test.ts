/*
 * Pins how a brand and manufacturer become a device code, all cases sharing one resolver, which
 * keeps no state between calls. The tables cover matches on a key, the fallback to the brand's
 * first word, and the order of keys when two match.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateDeviceCodeResolver } from './app_update_device_code_resolver';

const resolver = new AppUpdateDeviceCodeResolver();

describe('AppUpdateDeviceCodeResolver.resolveAndroid', () => {
  // "Nothing Phone" contains no key, so its first word is the code; "---" normalises to a single
  // space, which leaves no word and gives "android".
  it.each([
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['iQOO', 'vivo', 'iqoo'],
    ['HONOR', '', 'honor'],
    ['HIHONOR', 'HONOR', 'honor'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['google', 'Google', 'google'],
    ['Pixel 8', 'Google', 'google'],
    ['motorola', 'Motorola', 'lenovo'],
    ['Nothing Phone', 'Nothing Technology', 'nothing'],
    ['  ---  ', '', 'android'],
    ['', '', 'android'],
  ])('brand %j, manufacturer %j -> %s', (brand, manufacturer, code) => {
    expect(resolver.resolveAndroid(brand, manufacturer)).toBe(code);
  });

  it('looks for keys inside words once separators are gone ("Hua-wei" is huawei)', () => {
    expect(resolver.resolveAndroid('Hua-wei', '')).toBe('huawei');
  });

  it.each([
    ['vivo', 'iQOO', 'iqoo'],
    ['Huawei', 'Honor', 'honor'],
    ['Google', 'Samsung', 'samsung'],
    ['Lenovo', 'Motorola', 'lenovo'],
  ])('takes the earliest key of the table, not the earliest in the text: %s %s -> %s', (brand, manufacturer, code) => {
    expect(resolver.resolveAndroid(brand, manufacturer)).toBe(code);
  });
});
