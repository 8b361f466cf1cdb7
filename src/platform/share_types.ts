/** An image held in memory, to be handed to the share sheet. */
export interface ShareableFile {
  bytes: Uint8Array;
  mimeType: string;
  /** A file name for the receiving app, e.g. "3001.png". */
  name: string;
}

/** The platform cannot share what was asked; the message says why, for the user. */
export class ShareUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}
