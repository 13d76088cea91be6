// The base of a feature's repository errors: the message is all a caller shows.

/**
 * Prints as its message alone. Subclasses write their name out (`override name = '...'`): a
 * minified build renames classes, and the error reporter and the views read `name`.
 */
export class RepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}
