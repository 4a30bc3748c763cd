// A refusal answered the way the S3 service answers it: a status and an XML error code.
export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    // Answered on a connection that is then closed, without reading the rest of the body.
    readonly closesConnection = false,
  ) {
    super(message);
  }
}

export const slowDown = (message: string) => new S3Error(503, 'SlowDown', message, true);
