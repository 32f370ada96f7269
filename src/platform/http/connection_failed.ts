/** The connection could not be made or broke off: no network, failed host lookup, refused or reset. */
export class ConnectionFailed extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionFailed';
  }
}

