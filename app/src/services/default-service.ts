import { refreshAfterUnauthorized } from '@/services/credential-refresh';
import { CredentialStore } from '@/services/credential-store';
import type { RequestConfiguration } from '@/services/request-configuration';
import { ServiceError } from '@/services/service-error';
import { ServiceResponse } from '@/services/service-response';
import { sendRefreshGrant, tokenEndpointUrl } from '@/services/token-endpoint';
import { transportFailure } from '@/services/transport-failure';
import { Configuration } from '@/utils/configuration';

/** A text body goes out as UTF-8; a map goes out form-encoded. */
export type RequestBody = string | Readonly<Record<string, string>>;

const timeLimitMs = 30_000;
/** The failure of an exchange that took too long. */
export const timeoutMessage = 'Tente novamente mais tarde!';
const defaultContentType = 'application/json';

/** The operations every backend service offers. */
abstract class ServiceBase {
  abstract readonly path?: string;
  abstract readonly baseUrl: string;
  abstract lastResponse?: ServiceResponse;

  abstract request(method?: string, body?: RequestBody, configuration?: RequestConfiguration): Promise<ServiceResponse>;
  abstract list(body?: RequestBody, configuration?: RequestConfiguration): Promise<ServiceResponse>;
  abstract get(body?: RequestBody): Promise<ServiceResponse>;
  abstract post(body?: RequestBody): Promise<ServiceResponse>;
}

/**
 * The one request pipeline: every backend call is an HTTP POST through `request`, which fails only
 * with a `ServiceError` carrying the message for the user. A service object serves one call.
 */
export class DefaultService extends ServiceBase {
  readonly path?: string;
  readonly baseUrl: string;
  lastResponse?: ServiceResponse;

  constructor(path?: string, baseUrl?: string) {
    super();
    this.path = path;
    this.baseUrl = baseUrl ?? `${Configuration.get('apiUrl') ?? 'null'}/${path ?? 'null'}`;
  }

  /** Fails unless the answer is a 200; the whole call, refresh and retry included, gets 30 seconds. */
  request(method?: string, body?: RequestBody, configuration?: RequestConfiguration): Promise<ServiceResponse> {
    const url = method === undefined ? this.baseUrl : `${this.baseUrl}/${method}`;
    return withTimeLimit((signal) => this.call(url, body, configuration, signal));
  }

  list(body?: RequestBody, configuration?: RequestConfiguration): Promise<ServiceResponse> {
    return this.request('list', body, configuration);
  }

  get(body?: RequestBody): Promise<ServiceResponse> {
    return this.request('get', body);
  }

  post(body?: RequestBody): Promise<ServiceResponse> {
    return this.request('post', body);
  }

  private async call(
    url: string,
    body: RequestBody | undefined,
    configuration: RequestConfiguration | undefined,
    signal: AbortSignal,
  ): Promise<ServiceResponse> {
    const sentWith = CredentialStore.current;
    let response = await this.exchange(url, body, configuration, signal);
    // An expired access token is renewed once and the call repeated once. The token endpoint
    // itself never starts a refresh, and neither does a call that did not carry the bearer token.
    if (response.status === 401 && sendsBearer(configuration) && url !== tokenEndpointUrl()) {
      const unauthorized = response;
      const mayRepeat = await refreshAfterUnauthorized(sentWith, () =>
        sendRefreshGrant(new DefaultService('refreshToken', tokenEndpointUrl())),
      ).catch((error: unknown) => {
        // A refresh that could not even be asked for (no refresh token) has nothing to say: the
        // 401's own message is the one to show.
        throw error instanceof ServiceError && error.message === '' ? failureOf(unauthorized) : error;
      });
      // No credential left (a failed refresh elsewhere, a sign-out) or another teacher's: the 401 stands.
      if (!mayRepeat) throw failureOf(unauthorized);
      response = await this.exchange(url, body, configuration, signal);
    }
    if (response.status !== 200) throw failureOf(response);
    return response;
  }

  private async exchange(
    url: string,
    body: RequestBody | undefined,
    configuration: RequestConfiguration | undefined,
    signal: AbortSignal,
  ): Promise<ServiceResponse> {
    const headers = requestHeaders(configuration);
    let response: ServiceResponse;
    try {
      const answer = await fetch(url, { method: 'POST', headers, body: encodeBody(body), signal });
      response = new ServiceResponse(answer.status, Object.fromEntries(answer.headers), await answer.text());
    } catch (error) {
      throw await transportFailure(error);
    }
    this.lastResponse = response;
    return response;
  }
}

function sendsBearer(configuration: RequestConfiguration | undefined): boolean {
  return !configuration?.noAuthorization && configuration?.authorization === undefined;
}

/** Content-Type, then Authorization, then the extra headers, which replace equal names in any case. */
function requestHeaders(configuration: RequestConfiguration | undefined): [string, string][] {
  const headers: [string, string][] = [['Content-Type', withCharset(configuration?.contentType ?? defaultContentType)]];
  const authorization = authorizationValue(configuration);
  if (authorization !== undefined) headers.push(['Authorization', authorization]);
  for (const [name, value] of Object.entries(configuration?.headers ?? {})) {
    const replaced = headers.findIndex(([present]) => present.toLowerCase() === name.toLowerCase());
    if (replaced >= 0) headers.splice(replaced, 1);
    headers.push([name, value]);
  }
  return headers;
}

/** Bodies always go out as UTF-8, so the media type says so unless it names a charset already. */
function withCharset(contentType: string): string {
  return /;\s*charset\s*=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

function authorizationValue(configuration: RequestConfiguration | undefined): string | undefined {
  if (configuration?.noAuthorization) return undefined;
  if (configuration?.authorization !== undefined) return configuration.authorization;
  const credential = CredentialStore.current;
  // Without a signed-in user nothing is sent.
  if (credential === undefined) throw new ServiceError();
  return `Bearer ${credential.accessToken ?? 'null'}`;
}

function encodeBody(body: RequestBody | undefined): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  return Object.entries(body)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The server's own message: "error_description", else "ExceptionMessage", else the raw body when it is not JSON. */
function failureOf(response: ServiceResponse): ServiceError {
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    return new ServiceError(response.body, { status: response.status });
  }
  const message = memberText(decoded, 'error_description') ?? memberText(decoded, 'ExceptionMessage');
  return new ServiceError(message, { status: response.status });
}

function memberText(decoded: unknown, member: string): string | undefined {
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const value = (decoded as Record<string, unknown>)[member];
  return typeof value === 'string' ? value : undefined;
}

/** Fails with the time-out message after the limit and aborts whatever is still on the wire. */
async function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ServiceError(timeoutMessage));
      controller.abort();
    }, timeLimitMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
