/** The texts of the training and sharing-consent check lines: the true and the false reading of each. */
export const trainingToggleTexts = {
  virtual: {
    text: 'Participei da Formação Melodara Virtual',
    falseText: 'Não participei da Formação Melodara Virtual',
  },
  inPerson: {
    text: 'Participei da Formação Melodara Presencial',
    falseText: 'Não participei da Formação Melodara Presencial',
  },
  sharingConsent: {
    text: 'Autorizo compartilhar as minhas práticas pedagógicas na comunidade de experiência (redes sociais e outros canais de comunicação).',
    falseText:
      'Não autorizo compartilhar as minhas práticas pedagógicas na comunidade de experiência (redes sociais e outros canais de comunicação).',
  },
} as const;
