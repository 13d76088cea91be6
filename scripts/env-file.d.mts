/** The settings of a dotenv file of plain KEY=VALUE lines, or {} when it cannot be read. */
export function readEnvFile(file: string): Record<string, string>;
