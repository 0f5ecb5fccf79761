/*
 * Pins down the calorie, date and reading rules of `./training` with literal inputs and results,
 * mostly as tables in which each row is its own test. The functions under test keep no state, so
 * no row depends on another. Only the diary reading test chains them: the list from `readDiary`
 * goes on to `rowClass` and `diaryTotals`.
 */
import { describe, expect, it } from 'vitest';
import { calculateExerciseCalories, calText, diaryDateOf, diaryTotals, foodDiaryDate, readDiary, readExercises, rowClass, totalCalories, trainingBase } from './training';

describe('exercise calories', () => {
  // The first row is 30 × 8 × 3.5 × 70 ÷ 200 = 294 exactly. The second comes to 35.2275 and the
  // third to 441.7875, so both would fail if the result were rounded up.
  it.each([
    ['30 minutes at MET 8 for 70 kg', { time: 30, MET: 8 }, 70, 294],
    ['the whole part only', { time: 10, MET: 3.3 }, 61, 35],
    ['figures given as text', { time: '45', MET: '6.8' }, '82.5', 441],
    ['no minutes', { time: 0, MET: 8 }, 70, 0],
    ['a MET that is no number', { time: 30, MET: 'fast' }, 70, 0],
    ['no weight', { time: 30, MET: 8 }, undefined, 0],
    ['a negative weight', { time: 30, MET: 8 }, -70, 0],
    ['no exercise at all', null, 70, 0],
    ['an empty text', { time: '', MET: 8 }, 70, 0],
  ])('%s gives %i', (_name, exercise, weight, expected) => {
    expect(calculateExerciseCalories(exercise as never, weight)).toBe(expected);
  });

  it('sums logged exercises, counting what cannot be counted as 0', () => {
    // NaN and -5 each add 0, leaving 294 + 35 = 329; a single NaN let through would turn the whole
    // sum into NaN.
    expect(totalCalories([{ calories: 294 }, { calories: 35 }, { calories: NaN }, { calories: -5 }])).toBe(329);
    expect(totalCalories([])).toBe(0);
  });
});

describe('diary dates', () => {
  // Days past the month's end roll over: 31 January plus 1 becomes day 32, which is 1 February.
  // The unmoved date is checked first, so 2024-2-31 gives '' and not 2 March.
  it.each([
    ['2024-1-31', 1, false, '2024-2-1'],
    ['2024-1-31', 1, true, '1 Feb 2024'],
    ['2024-01-05', 0, false, '2024-1-5'],
    ['2024-2-28', 1, false, '2024-2-29'],
    ['2023-2-28', 1, false, '2023-3-1'],
    ['2024-12-31', 1, true, '1 Jan 2025'],
    ['2024-3-1', -1, false, '2024-2-29'],
    ['2024-3-31', 0, true, '31 Mar 2024'],
    ['2024-10-27', 1, false, '2024-10-28'],
    ['2024-2-31', 0, false, ''],
    ['2024-13-1', 0, false, ''],
    ['31-1-2024', 1, false, ''],
    ['', 0, false, ''],
  ])('%s moved by %i (format %s) is %j', (date, days, format, expected) => {
    expect(foodDiaryDate(date, days, format)).toBe(expected);
  });

  it('leaves a date unmoved when no days are given', () => {
    expect(foodDiaryDate('2024-6-9')).toBe('2024-6-9');
  });

  // 22:30 UTC on 30 June is 23:30 in London but already 00:30 on 1 July in Copenhagen, so the zone
  // alone decides the day.
  it.each([
    ['a late evening in London is still that day there', '2024-06-30T22:30:00Z', 'Europe/London', '2024-6-30'],
    ['the same moment is the next day in Copenhagen', '2024-06-30T22:30:00Z', 'Europe/Copenhagen', '2024-7-1'],
  ])('%s', (_name, iso, zone, expected) => {
    expect(diaryDateOf(Date.parse(iso), zone)).toBe(expected);
  });
});

describe('the food diary display', () => {
  it.each([
    [0, '0 kCal'],
    [250, '+250 kCal'],
    ['250.9', '+250 kCal'],
    [-40, '-40 kCal'],
    ['lots', '0 kCal'],
    [null, '0 kCal'],
  ])('an entry of %j shows %s', (cal, expected) => {
    expect(calText(cal)).toBe(expected);
  });

  it('reads the entries it can, as whole figures, and alternates their row classes from "even_row"', () => {
    // The nameless entry and the null are dropped but still count as places, so Apple, which has
    // no id, gets its index in the answer, '3'.
    const entries = readDiary({ entries: [{ id: 'a', name: 'Porridge', cal: '310.6', protein: 11, carbs: 54, fat: 'x' }, { name: '' }, null, { name: 'Apple', cal: 52 }] })!;
    expect(entries).toEqual([
      { id: 'a', name: 'Porridge', cal: 310, protein: 11, carbs: 54, fat: 0 },
      { id: '3', name: 'Apple', cal: 52, protein: 0, carbs: 0, fat: 0 },
    ]);
    // Row classes go by the place in the list that was read, so Apple is second here despite its
    // id '3'.
    expect(entries.map((_, i) => rowClass(i))).toEqual(['even_row', 'odd_row']);
    expect(diaryTotals(entries)).toEqual({ cal: 362, protein: 11, carbs: 54, fat: 0 });
    expect(readDiary({ entries: 'none' })).toBeNull();
  });

  it('keeps the exercises that have a name and a MET above 0', () => {
    // An exercise without an id takes its name as id, unlike a diary entry, which takes its index.
    expect(readExercises({ exercises: [{ id: 'r', name: 'Run', MET: 8 }, { name: 'Nap', MET: 0 }, { name: '', MET: 3 }, { name: 'Row', MET: '7' }] })).toEqual([
      { id: 'r', name: 'Run', MET: 8, guide: '' },
      { id: 'Row', name: 'Row', MET: 7, guide: '' },
    ]);
    expect(readExercises([])).toBeNull();
  });

  // The trailing slash is added only where the setting lacks one. The service address matters only
  // for a blank setting, so 'x' goes unused in the last row.
  it.each([
    ['', 'https://svc.test/services/', 'https://svc.test/services/training/'],
    ['https://fit.example/api', 'https://svc.test/services/', 'https://fit.example/api/'],
    [' https://fit.example/api/ ', 'x', 'https://fit.example/api/'],
  ])('the training service of the setting %j is %s', (own, service, expected) => {
    expect(trainingBase({ trainingURL: own, serviceURL: service })).toBe(expected);
  });
});
