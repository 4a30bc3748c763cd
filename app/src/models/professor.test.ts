/*
 * Describes how a professor's profile answer is decoded: a complete answer must yield the expected
 * fields, a city and two nested lists, and an answer with one bad member must fail naming that
 * member. Both tests start from the same valid answer, so each failure comes from the single
 * change made to it.
 */
import { Professor } from '@/models/professor';

/**
 * Builds a fresh object on every call, so no case can disturb another. The null and the flat city
 * members are deliberate inputs for the first test.
 */
const professorAnswer = (): Record<string, unknown> => ({
  IdProfessor: 'p1',
  IdContratante: 'c1',
  IdContrato: 'k1',
  Matricula: '123',
  Telefone: '11987654321',
  InformacoesAdicionais: null,
  IdCidade: 'cid1',
  Cidade: 'Campinas',
  UF: 'SP',
  QtdTurmas: 3,
  QtdAlunos: 90,
  AutorizaPublicacaoConteudo: true,
  FormacaoVirtual: false,
  FormacaoPresencial: true,
  Escola: 'EE Central',
  Series: [{ IdSerie: 's1', NomeSerie: '1º ano', NomeGrupo: 'Fundamental I' }],
  RepostasComplemento: [
    {
      IdComplemento: 'q4',
      IdTipoQuestao: 4,
      IdComplementoOpcao: 'o2',
      TextoQuestao: 'Instrumentos',
      ValorResposta: null,
      TextoResposta: 'Violão',
      IdProfessor: 'p1',
    },
  ],
});

describe('Professor.fromJson', () => {
  it('reads the profile, the city from the flat members and both lists', () => {
    const professor = Professor.fromJson(professorAnswer());
    // Only the listed fields are compared. The city is assembled from IdCidade, Cidade and UF,
    // which sit beside the profile's own members, and null members come out as undefined.
    expect(professor).toMatchObject({
      id: 'p1',
      contractorId: 'c1',
      enrollment: '123',
      phone: '11987654321',
      additionalInformation: undefined,
      city: { id: 'cid1', name: 'Campinas', stateCode: 'SP' },
      classCount: 3,
      studentCount: 90,
      authorizesContentPublication: true,
      isVirtuallyFormed: false,
      isInPersonFormed: true,
      series: [{ id: 's1', name: '1º ano', groupName: 'Fundamental I' }],
      complementResponses: [
        { id: 'q4', questionType: 4, optionId: 'o2', text: 'Instrumentos', answerValue: undefined },
      ],
    });
  });

  // Nested failures carry the inner record's name, such as Serie.IdSerie. The contract id shows
  // that a member's type matters even when its value is not kept.
  it.each([
    ['without "RepostasComplemento"', { RepostasComplemento: undefined }, 'Professor.RepostasComplemento'],
    ['without "Series"', { Series: null }, 'Professor.Series'],
    ['with a text class count', { QtdTurmas: '3' }, 'Professor.QtdTurmas'],
    ['with a numeric contract id that is not kept', { IdContrato: 9 }, 'Professor.IdContrato'],
    ['with a 0/1 flag', { FormacaoVirtual: 0 }, 'Professor.FormacaoVirtual'],
    ['with a bad serie', { Series: [{ IdSerie: 1 }] }, 'Serie.IdSerie'],
    ['with a bad stored answer', { RepostasComplemento: [{ IdProfessor: 1 }] }, 'RespostaComplemento.IdProfessor'],
  ])('fails %s', (_case, change, member) => {
    // The spread is shallow: a changed list replaces the whole valid one instead of merging with
    // it.
    expect(() => Professor.fromJson({ ...professorAnswer(), ...change })).toThrow(
      `Resposta inválida do servidor (${member})`,
    );
  });
});
