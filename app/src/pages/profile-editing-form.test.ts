/*
 * Checks the three steps of a profile save in the order the page needs them: finding the first
 * problem in a form, turning a valid form into the request body, and copying what was sent into
 * the session's professor and credential. The cases start from one complete form and change only
 * what they are about, so a failure points at that change. The session cases send this form over a
 * professor whose stored answers differ from it, which shows the answers that are replaced, kept
 * or dropped.
 */
import { City } from '@/models/city';
import { ContractorComplement } from '@/models/contractor-complement';
import { ContractorComplementResponse } from '@/models/contractor-complement-response';
import { Professor } from '@/models/professor';
import { Serie } from '@/models/serie';
import {
  applySavedProfile,
  profileEditBody,
  type ProfileForm,
  profileProblem,
  type ProfileTextEntry,
} from '@/pages/profile-editing-form';
import { CredentialStore } from '@/services/credential-store';
import { answerEntry, type ComplementAnswerMap, encodeOptionIds } from '@/utils/complement-answers';

/**
 * The id goes into the question text because the problem messages quote that text: a failing
 * question "2" has to be reported as "Pergunta 2".
 */
const question = (id: string, questionType: number) =>
  new ContractorComplement({ id, questionType, questionText: `Pergunta ${id}`, options: [] });

/** A form that passes every check; each case spoils it. */
function completeForm(): ProfileForm & { texts: Record<ProfileTextEntry, string> } {
  // The order of entry matters: the body cases compare `Respostas` as an array, position by
  // position, and expect questions 1 to 4 in this sequence.
  const answers: ComplementAnswerMap = new Map();
  answerEntry(answers, question('1', 1), () => 'Pedagogia');
  answerEntry(answers, question('2', 2), () => '8');
  answerEntry(answers, question('3', 3), () => '1');
  // A multiple choice is held as one encoded text of option ids. These two ids become two
  // `IdComplementoOpcao` objects in the body; the text "[]" stands for no option chosen.
  answerEntry(answers, question('4', 4), () => encodeOptionIds(['9', '11']));
  const texts: Record<ProfileTextEntry, string> = {
    'E-mail': 'maria@escola.br',
    Telefone: '(31) 91111-2222',
    'Somatório de alunos': '25',
    'Senha Anterior': '',
    'Nova senha': '',
    'Confirmar nova senha': '',
  };
  return {
    professorId: '1',
    texts,
    // Looks the text up at each call, so a case that changes `texts` after the form is built is
    // seen by the code under test.
    text: (entry) => texts[entry],
    classCount: 4,
    city: new City({ id: '3', name: 'Ipeúna', stateCode: 'SP' }),
    series: [new Serie({ id: '7', name: '6º ano', groupName: 'Fundamental II' })],
    answers,
    virtualTraining: false,
    inPersonTraining: true,
    sharingConsent: true,
  };
}

describe('the checks before a profile save', () => {
  // Each row gives a name, a change to the form and the expected message, undefined meaning that
  // the form passes. Several rows break more than one check and so fix the order: with "abcdefg"
  // as the new password the confirmation is empty too, yet the length message (7 characters, 8
  // needed) comes before the mismatch.
  test.each<[string, (form: ReturnType<typeof completeForm>) => void, string | undefined]>([
    ['everything valid, the password unchanged', () => {}, undefined],
    [
      'series and a complement both missing: only the series',
      (form) => {
        form.series = [];
        form.answers.get('1')!.controller.text = '';
      },
      'O campo "Séries" deve conter pelo menos 1 série!',
    ],
    ['an empty complement', (form) => (form.answers.get('1')!.controller.text = ''), 'Preencha o campo "Pergunta 1"!'],
    ['a multiple choice left empty passes', (form) => (form.answers.get('4')!.controller.text = '[]'), undefined],
    [
      'a number complement "2,5"',
      (form) => (form.answers.get('2')!.controller.text = '2,5'),
      'O campo "Pergunta 2" deve conter um número inteiro!',
    ],
    ['a bad e-mail', (form) => (form.texts['E-mail'] = 'maria'), 'Preencha o campo "E-mail"!'],
    ['a phone of 10 digits', (form) => (form.texts.Telefone = '(31) 9111-2222'), 'Preencha o campo "Telefone"!'],
    ['no students', (form) => (form.texts['Somatório de alunos'] = ''), 'Preencha o campo "Somatório de alunos"!'],
    [
      'a short old password',
      (form) => Object.assign(form.texts, { 'Senha Anterior': 'curta' }),
      'O campo "Senha Anterior" deve conter pelo menos 8 caracteres!',
    ],
    [
      'a new password of 7 characters',
      (form) => Object.assign(form.texts, { 'Senha Anterior': 'melodara123', 'Nova senha': 'abcdefg' }),
      'O campo "Nova senha" deve conter pelo menos 8 caracteres!',
    ],
    [
      'two different new passwords of 8 characters',
      (form) =>
        Object.assign(form.texts, {
          'Senha Anterior': 'melodara123',
          'Nova senha': 'abcdefgh',
          'Confirmar nova senha': 'abcdefgi',
        }),
      'O campo "Confirmar nova senha" deve corresponder ao campo "Nova senha"',
    ],
    [
      'new passwords typed without the old one',
      (form) => Object.assign(form.texts, { 'Nova senha': 'abc', 'Confirmar nova senha': 'abd' }),
      'O campo "Confirmar nova senha" deve corresponder ao campo "Nova senha"',
    ],
  ])('%s', (_case, spoil, message) => {
    // Built anew for each row, since the rows change the form in place and would otherwise spoil
    // the ones after them.
    const form = completeForm();
    spoil(form);
    expect(profileProblem(form)).toBe(message);
  });
});

describe('the profile-edit body', () => {
  // Every member with its value, as sent for the complete form; each case changes a few.
  const wholeBody = {
    IdProfessor: '1',
    Login: 'maria@escola.br',
    Senha: '',
    IdCidade: '3',
    Telefone: '31911112222',
    SenhaAtual: '',
    Series: [{ IdSerie: '7' }],
    Respostas: [
      { IdComplemento: '1', Valor: 'Pedagogia' },
      { IdComplemento: '2', Valor: 8 },
      { IdComplemento: '3', IdComplementoOpcao: '1' },
      { IdComplemento: '4', IdComplementoOpcao: [{ IdComplementoOpcao: '9' }, { IdComplementoOpcao: '11' }] },
    ],
    QtdTurmas: 4,
    QtdAlunos: 25,
    FormacaoVirtual: false,
    FormacaoPresencial: true,
    AutorizaPublicacaoConteudo: true,
  };

  // The third element holds just the members that differ from `wholeBody`; an empty object means
  // the body is expected exactly as listed there.
  test.each<[string, (form: ReturnType<typeof completeForm>) => void, Partial<typeof wholeBody>]>([
    ['the password unchanged: both passwords empty', () => {}, {}],
    [
      'a password change: "Senha" the new one, "SenhaAtual" the old one',
      (form) =>
        Object.assign(form.texts, {
          'Senha Anterior': 'melodara123',
          'Nova senha': 'nova-senha-1',
          'Confirmar nova senha': 'nova-senha-1',
        }),
      { Senha: 'nova-senha-1', SenhaAtual: 'melodara123' },
    ],
    [
      'only the virtual training ticked, no consent',
      (form) => Object.assign(form, { virtualTraining: true, inPersonTraining: false, sharingConsent: false }),
      { FormacaoVirtual: true, FormacaoPresencial: false, AutorizaPublicacaoConteudo: false },
    ],
  ])('%s', (_case, change, changed) => {
    const form = completeForm();
    change(form);
    const body = profileEditBody(form);
    // `toEqual` ignores the order of an object's members, so the order is compared separately
    // through the key lists.
    expect(Object.keys(body)).toEqual(Object.keys(wholeBody));
    expect(body).toEqual({ ...wholeBody, ...changed });
  });
});

describe('the session after a save', () => {
  const stored = (id: string, questionType: number, fields: Partial<ContractorComplementResponse>) =>
    new ContractorComplementResponse({ id, questionType, text: `Pergunta ${id}`, ...fields });
  // The contractor's own questions; "5" hangs on an option of "3" and is not among them.
  const questions = ['1', '2', '3', '4'].map((id) => question(id, Number(id)));
  // `storedChoice` is the option question "3" had before the save, while the form always sends
  // "1". Passing "1" therefore means an unchanged choice, and "2" a changed one.
  const savedAnswers = (storedChoice: string) => {
    // The stored phone, city and counts differ from the form's, so a field that the save failed to
    // copy would show its old value.
    const professor = new Professor({
      id: '1',
      phone: '31987654321',
      city: new City({ id: '2', name: 'Rio Claro', stateCode: 'SP' }),
      classCount: 2,
      studentCount: 10,
      series: [],
      complementResponses: [
        stored('1', 1, { answerValue: 'Licenciatura' }),
        stored('2', 2, { answerValue: '6' }),
        stored('3', 3, { optionId: storedChoice }),
        stored('5', 1, { answerValue: 'UFMG' }),
        stored('4', 4, { optionId: '9' }),
        stored('4', 4, { optionId: '10' }),
      ],
    });
    // Must come before the save, which changes the e-mail of the installed credential.
    CredentialStore.install({ id: '1', email: 'antigo@escola.br', access_token: 'a' });
    // The form sends "3" with option "1" and no answer of the sub-question "5".
    const form = completeForm();
    // Updates the professor in place, taking the phone, counts and answers from the body and the
    // city, series and training flags from the form.
    applySavedProfile(professor, profileEditBody(form), form, questions);
    return professor;
  };

  test('takes the sent data, the answers included', () => {
    const professor = savedAnswers('1');
    expect(professor).toMatchObject({
      city: { id: '3', name: 'Ipeúna' },
      classCount: 4,
      phone: '31911112222',
      authorizesContentPublication: true,
      studentCount: 25,
      isVirtuallyFormed: false,
      isInPersonFormed: true,
      series: [{ id: '7' }],
    });
    // Only the e-mail is replaced; the access token installed before the save has to survive it.
    expect(CredentialStore.current).toMatchObject({ email: 'maria@escola.br', accessToken: 'a' });
    // The credential store is shared by the tests, so the installed credential is removed at the
    // end.
    CredentialStore.drop();
  });

  // The sent options are 1, 9 and 11. A stored "1" is among them, so the answer to "5" stays in
  // its place; a stored "2" is not, so it goes. Option "10" disappears in both rows without
  // affecting "5", because only single choices decide this. The two stored records of "4" are
  // rebuilt once, as 9 and 11.
  test.each([
    [
      'its option still chosen, an unsent sub-answer stays, as the backend keeps it',
      '1',
      [
        ['1', 'Pedagogia'],
        ['2', '8'],
        ['3', '1'],
        ['5', 'UFMG'],
        ['4', '9'],
        ['4', '11'],
      ],
    ],
    [
      'with the choice changed, the sub-answer of the old option goes',
      '2',
      [
        ['1', 'Pedagogia'],
        ['2', '8'],
        ['3', '1'],
        ['4', '9'],
        ['4', '11'],
      ],
    ],
  ])('%s', (_case, storedChoice, kept) => {
    const professor = savedAnswers(storedChoice);
    // Reduces each record to its id and its value, whichever of the two fields holds it. Question
    // "2" is sent as the number 8 but expected as the text "8", since stored values are strings.
    expect(professor.complementResponses.map(({ id, optionId, answerValue }) => [id, optionId ?? answerValue])).toEqual(
      kept,
    );
    CredentialStore.drop();
  });
});
