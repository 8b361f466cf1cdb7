/** The user-facing text of a failed catalogue load; built only by the repository. */
export class Failure {
  constructor(readonly message: string) {}

  toString(): string {
    return `Failure: ${this.message}`;
  }
}
