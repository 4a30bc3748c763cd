/*
 * Pins down how one element of an activity list becomes an Activity, and how a category's hex
 * colour becomes an rgba string. Plain objects go straight into the factories, so no service is
 * involved.
 */
import { Activity } from '@/models/book/activity';
import { BookUnitCategory } from '@/models/book/book-unit-category';

describe('Activity.fromActivityObject', () => {
  it('reads a by-category element, discarding the category name', () => {
    const activity = Activity.fromActivityObject({
      IdAtividade: '5',
      NomeAtividade: 'Ritmo',
      NomeUnidade: 'Unidade 2',
      NomeCategoria: 'Canto',
      Cor: '#F9AF28',
    });
    // The spread compares own fields only; a category name kept by mistake would show up here as
    // an extra key.
    expect({ ...activity }).toEqual({
      activityId: '5',
      activityName: 'Ritmo',
      unitName: 'Unidade 2',
      colorHex: '#F9AF28',
    });
  });

  it('leaves the unit name absent in a by-unit element', () => {
    expect(Activity.fromActivityObject({ IdAtividade: '5', NomeCategoria: 'Canto' }).unitName).toBeUndefined();
  });

  // The value is dropped but still goes through readText, so the number 1 throws even though no
  // field would hold it.
  it('still checks the discarded category name', () => {
    expect(() => Activity.fromActivityObject({ IdAtividade: '5', NomeCategoria: 1 })).toThrow(
      '(Atividade.NomeCategoria)',
    );
  });
});

describe('BookUnitCategory.getColor', () => {
  it('turns "Cor" into a colour', () => {
    const category = BookUnitCategory.fromJson({ IdCategoria: '1', NomeCategoria: 'Canto', Cor: '#004459' });
    // Each hex pair becomes decimal: 00 is 0, 44 is 68, 59 is 89, with full opacity.
    expect(category.getColor()).toBe('rgba(0, 68, 89, 1)');
  });

  it('fails like any unreadable colour when "Cor" is absent', () => {
    expect(() => BookUnitCategory.fromJson({ IdCategoria: '1' }).getColor()).toThrow('Cor inválida');
  });
});
