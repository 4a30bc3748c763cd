/*
 * Turns the server's teacher object into a record the app can edit. The decoder reads each member
 * through a typed reader and hands the results to the constructor, which passes the id to the
 * entity base and copies the rest onto the instance. Equality comes from that base, so two records
 * with the same id are equal whatever their other fields hold.
 */
import { City } from '@/models/city';
import { ContractorComplementResponse } from '@/models/contractor-complement-response';
import { readArray, readBoolean, readInteger, readObject, readText } from '@/models/json-reader';
import { Serie } from '@/models/serie';
import { TEntity } from '@/models/t-entity';

type ProfessorFields = Pick<
  Professor,
  | 'id'
  | 'contractorId'
  | 'enrollment'
  | 'phone'
  | 'additionalInformation'
  | 'city'
  | 'classCount'
  | 'studentCount'
  | 'authorizesContentPublication'
  | 'isVirtuallyFormed'
  | 'isInPersonFormed'
  | 'series'
  | 'complementResponses'
>;

/** The signed-in teacher; the profile-editing page updates several fields in place after a save. */
export class Professor extends TEntity {
  contractorId?: string;
  /** Registration number at the school network. */
  enrollment?: string;
  /** Digits only. */
  phone?: string;
  additionalInformation?: string;
  /**
   * The "!" is needed because Object.assign fills the field, which the compiler does not count as
   * an assignment.
   */
  city!: City;
  classCount?: number;
  studentCount?: number;
  authorizesContentPublication?: boolean;
  /** Took the online training. */
  isVirtuallyFormed?: boolean;
  /** Took the in-person training. */
  isInPersonFormed?: boolean;
  series!: Serie[];
  complementResponses!: ContractorComplementResponse[];

  constructor(fields: ProfessorFields) {
    super(fields.id);
    // Has to follow super(), which creates the instance; the copy also covers the id the base has
    // just set.
    Object.assign(this, fields);
  }

  /**
   * The city's members lie flat in the teacher object, with its name under "Cidade", so the city
   * is built here by hand. Grades and complement answers go through their own decoders.
   */
  static fromJson(value: unknown): Professor {
    const json = readObject(value, 'Professor');
    // The value is dropped, but reading it still makes a contract id of another JSON type fail the
    // decode.
    readText(json, 'IdContrato');
    return new Professor({
      id: readText(json, 'IdProfessor'),
      contractorId: readText(json, 'IdContratante'),
      enrollment: readText(json, 'Matricula'),
      phone: readText(json, 'Telefone'),
      additionalInformation: readText(json, 'InformacoesAdicionais'),
      city: new City({
        id: readText(json, 'IdCidade'),
        name: readText(json, 'Cidade'),
        stateCode: readText(json, 'UF'),
      }),
      classCount: readInteger(json, 'QtdTurmas'),
      studentCount: readInteger(json, 'QtdAlunos'),
      authorizesContentPublication: readBoolean(json, 'AutorizaPublicacaoConteudo'),
      isVirtuallyFormed: readBoolean(json, 'FormacaoVirtual'),
      isInPersonFormed: readBoolean(json, 'FormacaoPresencial'),
      series: readArray(json, 'Series').map(Serie.fromJson),
      complementResponses: readArray(json, 'RepostasComplemento').map(ContractorComplementResponse.fromJson),
    });
  }
}
