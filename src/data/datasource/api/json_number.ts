/** A JSON number as written in the answer, so integers can be told from 3001.0 or 2e1. */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}
