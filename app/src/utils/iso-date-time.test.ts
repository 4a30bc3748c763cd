import { parseIsoDateTime } from '@/utils/iso-date-time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 12:00 at -0330 is 15:30Z.
  it.each([
    ['2024-05-10T12:00:00Z', '2024-05-10T12:00:00.000Z'],
    ['2024-05-10T12:00:00.1234567Z', '2024-05-10T12:00:00.123Z'],
    ['2024-05-10T12:00:00+02:00', '2024-05-10T10:00:00.000Z'],
    ['2024-05-10 12:00:00-0330', '2024-05-10T15:30:00.000Z'],
    ['20240510T1200Z', '2024-05-10T12:00:00.000Z'],
    ['0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z'],
  ])('reads %p as %p', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // The expected dates are built in local time too, so the cases hold in any device zone. Month 4
  // is May.
  it.each([
    ['2024-05-10T12:00:00', new Date(2024, 4, 10, 12, 0, 0)],
    ['2024-05-10', new Date(2024, 4, 10)],
  ])('reads %p without a zone in the local zone', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant.getTime());
  });

  // 30 February rolls over to 1 March, and the changed day number gives it away.
  it.each(['', 'amanhã', '2024-02-30T00:00:00Z', '2024-13-01', '2024-05-10T24:00:00', '2024-05-10T12:00:00 UTC'])(
    'refuses %p',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
