/** The named texts that pages share. */
export interface Localization {
  /**
   * Each text is required, so a class that implements this interface without one of them does not
   * compile.
   */
  readonly skip: string;
  readonly previous: string;
  readonly close: string;
  readonly cancel: string;
  readonly yes: string;
  readonly enter: string;
  readonly hello: string;
  readonly books: string;
  readonly profile: string;
  readonly save: string;
  readonly oldPassword: string;
  readonly forgotPassword: string;
  readonly dontHaveAnAccount: string;
  readonly fillTheField: string;
  readonly whichBook: string;
  readonly wantToDisconnect: string;
  readonly noResultFound: string;
  readonly checkYourConnection: string;
  readonly noResponseFromServer: string;
}

/**
 * The Brazilian Portuguese texts. They are instance fields, so they are read from an object made
 * with new, not from the class itself.
 */
export class PtbrLocalization implements Localization {
  readonly skip = 'Pular';
  readonly previous = 'Anterior';
  readonly close = 'Fechar';
  readonly cancel = 'Cancelar';
  readonly yes = 'Sim';
  readonly enter = 'Entrar';
  readonly hello = 'Olá';
  /**
   * The word for a book here is "caderno", not "livro"; whichBook uses the same word, so the two
   * must change together.
   */
  readonly books = 'Cadernos';
  readonly profile = 'Perfil';
  readonly save = 'Salvar';
  readonly oldPassword = 'Senha Anterior';
  /**
   * The space at the end belongs to the text, here and in dontHaveAnAccount: anything joined on
   * starts one space after the question mark.
   */
  readonly forgotPassword = 'Esqueceu sua senha? ';
  readonly dontHaveAnAccount = 'Não tem uma conta? ';
  // Spelled this way in the product.
  readonly fillTheField = 'Prencha o campo';
  readonly whichBook = 'Com qual caderno você deseja trabalhar?';
  readonly wantToDisconnect = 'Deseja desconectar?';
  readonly noResultFound = 'Nenhum resultado encontrado!';
  readonly checkYourConnection = 'Verifique sua conexão com a internet!';
  readonly noResponseFromServer = 'Nenhuma resposta do servidor!';
}
