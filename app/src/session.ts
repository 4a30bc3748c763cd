import { Book } from '@/models/book/book';
import { Contractor } from '@/models/contractor';
import { ContractorComplement } from '@/models/contractor-complement';
import { readObject, readText } from '@/models/json-reader';
import { Professor } from '@/models/professor';
import { Serie } from '@/models/serie';
import { BookService } from '@/services/book-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { ContractorService } from '@/services/contractor-service';
import type { Credential } from '@/services/credential';
import { CredentialStore } from '@/services/credential-store';
import { LoginService } from '@/services/login-service';
import { ProfessorService } from '@/services/professor-service';
import { SeriesService } from '@/services/series-service';
import type { ServiceResponse } from '@/services/service-response';

/** The signed-in teacher, app-wide. Every field is absent while nobody is signed in. */
export class Session {
  static professor: Professor | undefined;
  /** The professor's school ("Escola"). */
  static school: string | undefined;
  static books: Book[] | undefined;
  /** The book the user opened. */
  static book: Book | undefined;
  static contractor: Contractor | undefined;
  static contractorComplements: ContractorComplement[] | undefined;
  /** Every series the backend knows. */
  static series: Serie[] | undefined;

  /** The current tokens; read by every call that sends the bearer token. */
  static get credential(): Credential | undefined {
    return CredentialStore.current;
  }

  /**
   * Installs the tokens of a token endpoint answer; with `save` the refresh token is also stored
   * for the next start. A member of another JSON type fails and keeps the previous credential.
   */
  static setCredential(json: unknown, save?: boolean): void {
    CredentialStore.install(json, save);
  }

  /** Drops the current credential; the rest of the session and the stored token stay. */
  static logout(): void {
    CredentialStore.drop();
  }

  /** Explicit sign-out: the credential goes, and the next start does not sign in again with the stored token. */
  static signOut(): Promise<void> {
    return CredentialStore.signOut();
  }

  /** The password grant; changes no field. */
  static login(username: string, password: string): Promise<ServiceResponse> {
    return new LoginService().request(undefined, { username, password });
  }

  /**
   * Installs the credential and loads the rest, one step after another. A failing step ends the
   * whole with its failure; the fields of the steps before it keep their new values.
   */
  static async fillSessionData(json: unknown, save?: boolean): Promise<void> {
    CredentialStore.install(json, save);
    await Session._fillProfessor();
    await Session.fillBooks();
    await Session._fillContractor();
    await Session._fillContractorComplements();
    await Session.fillSeries();
  }

  static async _fillProfessor(): Promise<void> {
    const response = await new ProfessorService().get(JSON.stringify({ IdProfessor: Session.credential?.id ?? null }));
    const answer = response.json();
    const professor = Professor.fromJson(answer);
    const school = readText(readObject(answer, 'Professor'), 'Escola');
    Session.professor = professor;
    Session.school = school;
  }

  static async fillBooks(): Promise<void> {
    const response = await new BookService().obterProgresso(
      JSON.stringify({ IdProfessor: Session.credential?.id ?? null }),
    );
    Session.books = response.jsonArray(Book.fromJson);
  }

  static async _fillContractor(): Promise<void> {
    const response = await new ContractorService().get(
      JSON.stringify({ IdContratante: Session.professor?.contractorId ?? null }),
    );
    Session.contractor = Contractor.fromJson(response.json());
  }

  static async _fillContractorComplements(): Promise<void> {
    const response = await new ContractorComplementService().list(
      JSON.stringify({ IdContratante: Session.contractor?.id ?? null }),
    );
    Session.contractorComplements = response.jsonArray(ContractorComplement.fromJson);
  }

  static async fillSeries(): Promise<void> {
    const response = await new SeriesService().list('{}');
    Session.series = response.jsonArray(Serie.fromJson);
  }

  /** Empties the session when the main menu is discarded. */
  static reset(): void {
    Session.book = undefined;
    Session.books = undefined;
    Session.series = undefined;
    CredentialStore.drop();
    Session.contractor = undefined;
    Session.contractorComplements = undefined;
    Session.professor = undefined;
    Session.school = undefined;
  }
}
