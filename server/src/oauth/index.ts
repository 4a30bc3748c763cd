/*
 * Answers POST /oauth/token: the form is checked, a password attempt is passed through the
 * throttle, and the OAuth library runs the grant against the token model. Whatever fails, in the
 * route or before it, leaves in OAuth's error shape with a Portuguese description. The throttle
 * calls are ordered: `attempt` comes before the password check, then `succeeded`, `forgive` or
 * neither according to the outcome, and `checked` last.
 */
import formbody from '@fastify/formbody';
import OAuth2Server from '@node-oauth/oauth2-server';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Deps } from '../deps';
import { emailKey } from '../email-key';
import { clientKey } from '../http/client-address';
import { noteFailure, temporaryFailure, toApiError } from '../http/errors';
import { hasControlCharacter } from '../http/plain-text';
import { waitText } from '../http/rate-limit';
import { ExplainedGrantError, tokenModel } from './model';
import { LoginThrottle } from './throttle';

type Form = Record<string, unknown>;

// The library's own messages are English and technical; the app shows error_description as is.
function describe(error: OAuth2Server.OAuthError, grantType: unknown): string {
  // Comes before the switch, whose general texts would otherwise replace the model's own
  // explanation.
  if (error instanceof ExplainedGrantError) return error.description;
  switch (error.name) {
    case 'invalid_client':
    case 'unauthorized_client':
      return 'Aplicativo não autorizado. Atualize o aplicativo e tente novamente.';
    // One error name covers a wrong password and a refresh token that no longer works; only the
    // grant type tells them apart.
    case 'invalid_grant':
      return grantType === 'password' ? 'E-mail ou senha incorretos.' : 'Sua sessão expirou. Entre novamente.';
    case 'invalid_request':
      return grantType === 'password' ? 'Informe o e-mail e a senha.' : 'Pedido de acesso inválido.';
    case 'unsupported_grant_type':
      return 'Tipo de acesso não suportado.';
    default:
      return 'Erro interno do servidor. Tente novamente mais tarde.';
  }
}

/**
 * Refusals from the route and from the error handler both end here, so they share the two fields
 * clients read and are not cached.
 */
function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

export async function tokenEndpoint(app: FastifyInstance, deps: Deps): Promise<void> {
  // A body over 16,384 bytes fails while being parsed, so the error handler below answers it and
  // the route does not run.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const server = new OAuth2Server({
    // Only the token endpoint is served here, which never asks the model for access tokens.
    model: tokenModel(deps.db, deps.settings) as unknown as OAuth2Server.ServerOptions['model'],
    accessTokenLifetime: deps.settings.accessTokenTtl,
    refreshTokenLifetime: deps.settings.refreshTokenTtl,
    allowExtendedTokenAttributes: true,
  });
  const throttle = new LoginThrottle(deps.db, deps.settings, deps.knownAddresses);

  // A 503 becomes `temporarily_unavailable`, another status from 500 up `server_error`, and the
  // rest, such as a 413, `invalid_request`. Only those from 500 up are noted as failures.
  app.setErrorHandler((error, request, reply) => {
    const apiError = toApiError(error);
    if (apiError.statusCode >= 500) noteFailure(request, error);
    const code =
      apiError.statusCode === 503
        ? 'temporarily_unavailable'
        : apiError.statusCode >= 500
          ? 'server_error'
          : 'invalid_request';
    return oauthError(reply, apiError.statusCode, code, apiError.message);
  });

  app.post('/oauth/token', async (request, reply) => {
    // A missing or non-object body becomes an empty form, leaving the refusal to the library.
    const form: Form = request.body && typeof request.body === 'object' ? { ...(request.body as Form) } : {};
    // A field sent twice arrives as a list, which no part of the grant expects.
    const repeated = Object.keys(form).find((name) => typeof form[name] !== 'string');
    if (repeated !== undefined) {
      return oauthError(reply, 400, 'invalid_request', `O campo "${repeated}" foi enviado mais de uma vez.`);
    }
    const grantType = form.grant_type;
    // Stays undefined for other grants, and with it `account`: a refresh then skips every throttle
    // call below.
    const username = grantType === 'password' && typeof form.username === 'string' ? form.username : undefined;
    if (username !== undefined && hasControlCharacter(username)) {
      return oauthError(reply, 400, 'invalid_request', 'O e-mail contém caracteres não permitidos.');
    }
    const account = username === undefined ? undefined : emailKey(username);
    const address = clientKey(request.ip);
    // The attempt is counted before the password is checked and taken back afterwards if it was
    // not a wrong one. A returned value is the wait in seconds, and the request ends without
    // reaching the library.
    const wait = account === undefined ? undefined : await throttle.attempt(account, address);
    if (wait !== undefined) {
      reply.header('Retry-After', String(wait));
      return oauthError(
        reply,
        429,
        'invalid_grant',
        `Muitas tentativas de acesso sem sucesso. Aguarde ${waitText(wait)} e tente novamente.`,
      );
    }
    // The library sees the checked form and an empty query, so parameters in the address have no
    // effect. It needs the headers for the content type and for client credentials sent in
    // Authorization.
    const oauthRequest = new OAuth2Server.Request({ method: 'POST', headers: request.headers, query: {}, body: form });
    const oauthResponse = new OAuth2Server.Response({ headers: {} });
    let failure: OAuth2Server.OAuthError | undefined;
    try {
      try {
        await server.token(oauthRequest, oauthResponse);
      } catch (error) {
        // Kept instead of rethrown, so that the throttle is settled before any answer goes out.
        failure = error as OAuth2Server.OAuthError;
      }
      // Only a wrong password stays counted. A right one (also that of an account still in review)
      // ends the account's count.
      const rightPassword = !failure || failure instanceof ExplainedGrantError;
      if (account !== undefined && rightPassword) await throttle.succeeded(account, address);
      else if (account !== undefined && failure?.name !== 'invalid_grant') await throttle.forgive(account, address);
    } finally {
      // In a `finally` because `succeeded` and `forgive` may throw too; every attempt let through
      // must still be reported as checked.
      if (account !== undefined) throttle.checked(account, address);
    }
    // The library wraps what the model threw, a write the disk refused included.
    if (failure?.name === 'server_error') noteFailure(request, failure.inner ?? failure);
    // `inner` is the error the model threw. If it is not recognised as temporary, the general
    // branch below answers with the default text of `describe`.
    const temporary = failure?.name === 'server_error' ? temporaryFailure(failure.inner) : undefined;
    if (temporary !== undefined) return oauthError(reply, 503, 'temporarily_unavailable', temporary);
    if (failure) {
      // Copied first, so that the library's headers, such as the challenge to a refused client,
      // are kept while `oauthError` has the last word on Cache-Control.
      reply.headers(oauthResponse.headers ?? {});
      return oauthError(reply, failure.code, failure.name, describe(failure, grantType));
    }
    return reply.headers(oauthResponse.headers ?? {}).send(oauthResponse.body);
  });
}
