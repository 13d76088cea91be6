// Reads a dotenv file of plain KEY=VALUE lines (no quoting or expansion), as app/.env.* are written.
import { readFileSync } from 'node:fs';

/** The settings of `file`, or {} when it cannot be read. */
export function readEnvFile(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const settings = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (m) settings[m[1]] = m[2].trim();
  }
  return settings;
}
