/** The error of the record store: every failure the store detects itself. */
export class QarnError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QarnError';
  }

  override toString(): string {
    return 'QarnError: ' + this.message;
  }
}
