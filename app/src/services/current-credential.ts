import { readObject, readText } from '@/models/json-reader';
import { Credential } from '@/services/credential';
import { StoredRefreshToken } from '@/utils/stored-refresh-token';

/**
 * The current credential, behind `Session.credential`. It sits apart from the session because the
 * request pipeline reads it, and the session in turn loads its data through the pipeline.
 */
export class CurrentCredential {
  static value: Credential | undefined;

  /**
   * Installs the tokens of a token endpoint answer. A member of another JSON type fails and keeps
   * the previous credential. With `save`, the refresh token is also stored for the next start; that
   * write is not waited for and its failure is ignored.
   */
  static install(json: unknown, save?: boolean): void {
    const answer = readObject(json, 'Token');
    const accessToken = readText(answer, 'access_token');
    const refreshToken = readText(answer, 'refresh_token');
    const id = readText(answer, 'id');
    readText(answer, 'Idsistema');
    const email = readText(answer, 'email');
    const name = readText(answer, 'Nome');
    if (save && refreshToken !== undefined) StoredRefreshToken.write(refreshToken).catch(() => undefined);
    CurrentCredential.value = new Credential({ id, accessToken, refreshToken, email, name });
  }

  static drop(): void {
    CurrentCredential.value = undefined;
  }
}
