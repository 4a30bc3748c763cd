/** Per-call options of the request pipeline; every field may be left out. */
export interface RequestConfiguration {
  /** Sends no Authorization header at all. */
  readonly noAuthorization?: boolean;
  /** The whole Authorization header value, sent instead of the bearer token. */
  readonly authorization?: string;
  readonly contentType?: string;
  /** Added after the standard headers; a name equal to a standard one (in any case) replaces it. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The configuration of the calls that work without a signed-in user. */
export const anonymousConfiguration: RequestConfiguration = Object.freeze({
  noAuthorization: true,
  contentType: 'application/json',
});
