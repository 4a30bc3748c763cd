import { ServiceError } from '@/services/service-error';

const invalidAnswer = 'Resposta inválida do servidor.';

/**
 * What the pipeline keeps of an HTTP answer. A fetch response body can be read only once, so the
 * body is kept as text for the caller to decode.
 */
export class ServiceResponse {
  constructor(
    readonly status: number,
    /** Header names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: string,
  ) {}

  /** The body decoded as JSON; a body that is not JSON fails like any other bad answer. */
  json(): unknown {
    try {
      return JSON.parse(this.body);
    } catch (error) {
      throw new ServiceError(invalidAnswer, { status: this.status, cause: error });
    }
  }

  /** The body as a JSON array, each element decoded by `decode`. */
  jsonArray<T>(decode: (element: unknown) => T): T[] {
    const value = this.json();
    if (!Array.isArray(value)) throw new ServiceError(invalidAnswer, { status: this.status });
    return value.map((element) => decode(element));
  }
}
