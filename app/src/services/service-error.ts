/**
 * The one failure of every backend call. Its message is the Portuguese text shown to the user
 * (empty when the failure has none); `status` is the HTTP status when the server answered.
 */
export class ServiceError extends Error {
  readonly status?: number;

  constructor(message?: string, options?: { status?: number; cause?: unknown }) {
    super(message ?? '', options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ServiceError';
    this.status = options?.status;
  }
}
