import { expectJsonObject, optBool, optObject, optString } from '../../json_reading';

/** The "errors" object of an error body. */
export class Errors {
  constructor(
    readonly success?: boolean,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): Errors {
    const object = expectJsonObject(json, '"errors"');
    return new Errors(optBool(object, 'success'), optString(object, 'message'));
  }
}

/** The body of an answer with status 500 or above. */
export class ErrorResponse {
  /** The server sends one "errors" object; it is kept as a list of that one entry. */
  constructor(readonly errors?: readonly Errors[]) {}

  static fromJson(json: unknown): ErrorResponse {
    const object = expectJsonObject(json, 'error body');
    const errors = optObject(object, 'errors');
    return new ErrorResponse(errors === undefined ? undefined : [Errors.fromJson(errors)]);
  }
}
