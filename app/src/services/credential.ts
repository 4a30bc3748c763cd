/** The signed-in user's tokens and identity, as the token endpoint gave them. */
export class Credential {
  /** The professor's id, sent back as "IdProfessor". */
  readonly id?: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly email?: string;
  readonly name?: string;

  constructor(fields: Pick<Credential, 'id' | 'accessToken' | 'refreshToken' | 'email' | 'name'>) {
    Object.assign(this, fields);
  }
}
