/**
 * Conditions of the outside world and of input data (network, server answers, text formats).
 * Anything thrown that is not one of these is a fault of the program.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Text that cannot be parsed. */
export class FormatError extends AppException {}

/** True for our format error and for the platform's parse error. */
export function isFormatError(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}

export function isAppException(error: unknown): boolean {
  return error instanceof AppException || error instanceof SyntaxError;
}

/**
 * The one-line text form of any failure, for log lines. It never walks into the object, so a
 * library error that carries its request (headers, body, key) cannot leak through it.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return oneLine(error.toString());
  if (error instanceof Error) return oneLine(`${error.name}: ${error.message}`);
  if (error === null || typeof error !== 'object') return oneLine(String(error));
  return Object.prototype.toString.call(error);
}

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
