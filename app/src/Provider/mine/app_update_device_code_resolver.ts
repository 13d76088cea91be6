// The device code the update service keys its markets by, from the brand and manufacturer.

/** In order: the first key found anywhere in the compact brand and manufacturer gives the code. */
export const DEVICE_CODE_TABLE: readonly (readonly [key: string, code: string])[] = [
  ['hihonor', 'honor'],
  ['honor', 'honor'],
  ['huawei', 'huawei'],
  ['redmi', 'xiaomi'],
  ['poco', 'xiaomi'],
  ['xiaomi', 'xiaomi'],
  // NOTE: before vivo: iQOO phones name vivo as their manufacturer.
  ['iqoo', 'iqoo'],
  ['bbk', 'vivo'],
  ['vivo', 'vivo'],
  ['realme', 'oppo'],
  ['oneplus', 'oppo'],
  ['oppo', 'oppo'],
  ['samsung', 'samsung'],
  ['meizu', 'meizu'],
  ['motorola', 'lenovo'],
  ['lenovo', 'lenovo'],
  ['pixel', 'google'],
  ['google', 'google'],
];

function _normalizeWords(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ');
}

function _compact(brand: string, manufacturer: string): string {
  return _normalizeWords(`${brand} ${manufacturer}`).replace(/ /g, '');
}

export class AppUpdateDeviceCodeResolver {
  resolveAndroid(brand: string, manufacturer: string): string {
    const compact = _compact(brand, manufacturer);
    for (const [key, code] of DEVICE_CODE_TABLE) {
      if (compact.includes(key)) return code;
    }
    return (
      _normalizeWords(brand)
        .split(' ')
        .find((word) => word !== '') ?? 'android'
    );
  }
}
