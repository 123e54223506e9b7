/** The error of the record store: every failure the store detects itself. */
export class QarnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QarnError';
  }

  override toString(): string {
    return 'QarnError: ' + this.message;
  }
}
