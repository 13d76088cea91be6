/**
 * Types for pulling path-like names out of Markdown, then reporting ones the given files lack.
 */
export interface DocPathCandidate {
  name: string;
  /**
   * Counts from 1, fence lines included.
   */
  line: number;
}
export interface MissingDocPath {
  doc: string;
  line: number;
  name: string;
}
export function pathCandidates(text: string): DocPathCandidate[];
export function missingDocPaths(
  docs: ReadonlyArray<{ path: string; text: string }>,
  files: ReadonlySet<string>,
  ignored?: (path: string) => boolean,
): MissingDocPath[];
