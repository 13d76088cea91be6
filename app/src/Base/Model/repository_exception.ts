// The base of a feature's repository errors: the message is all a caller shows.

/** Named after the concrete class; prints as its message alone. */
export class RepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}
