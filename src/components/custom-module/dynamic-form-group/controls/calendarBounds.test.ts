/*
 * Checks how a template's bounds become the calendar's range: first the calculation against a
 * fixed day, then the day parser, then the mounted field, which runs on the real clock. Dates are
 * compared as formatted texts, so the time of day plays no part.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { calendarBounds, formatDay, parseDay } from './calendarBounds';
import formCalendar from './formCalendar.vue';

/**
 * Months count from 0, so this is 15 June 2025. A reach of ten years gives the clamped days
 * 2015-06-15 and 2035-06-15 expected below.
 */
const TODAY = new Date(2025, 5, 15);
const span = (fieldData: unknown) => {
  const { minDate, maxDate } = calendarBounds(fieldData, TODAY);
  return [formatDay(minDate), formatDay(maxDate)];
};

describe('calendar bounds', () => {
  // For the range 2900 to 2950 the start lies past 2035-06-15, so it is kept and the end is cut to
  // one year later, 2901-01-01. '2025-02-31' would roll over to 3 March, so it parses to null and
  // takes the default 2026-01-01. Reversed bounds are swapped before any clamping.
  it.each<[string, unknown, [string, string]]>([
    [
      'one element, both empty: 1 January of the years around',
      [{ minDate: '', maxDate: '' }],
      ['2024-01-01', '2026-01-01'],
    ],
    [
      'one element with its own bounds',
      [{ minDate: '2025-03-01', maxDate: '2025-09-30' }],
      ['2025-03-01', '2025-09-30'],
    ],
    ['only an upper bound', [{ minDate: null, maxDate: '2025-12-31' }], ['2024-01-01', '2025-12-31']],
    // no bounds of its own: the empty lower and the "2950-01-01" upper bound are clamped
    ['no fieldData', null, ['2024-01-01', '2035-06-15']],
    ['an options object instead of bounds', { type: 'data', data: [] }, ['2024-01-01', '2035-06-15']],
    [
      'an absurd upper bound',
      [{ minDate: '2025-01-01', maxDate: '2950-01-01' }],
      ['2025-01-01', '2035-06-15'],
    ],
    [
      'an absurd lower bound',
      [{ minDate: '1000-01-01', maxDate: '2025-12-31' }],
      ['2015-06-15', '2025-12-31'],
    ],
    [
      'unreadable texts take the defaults',
      [{ minDate: 'soon', maxDate: '2025-02-31' }],
      ['2024-01-01', '2026-01-01'],
    ],
    [
      'bounds given the wrong way round',
      [{ minDate: '2025-09-30', maxDate: '2025-03-01' }],
      ['2025-03-01', '2025-09-30'],
    ],
    [
      'a range wholly in the far future keeps its start',
      [{ minDate: '2900-01-01', maxDate: '2950-01-01' }],
      ['2900-01-01', '2901-01-01'],
    ],
    [
      'a range wholly in the far past keeps its end',
      [{ minDate: '1900-01-01', maxDate: '1950-01-01' }],
      ['1949-01-01', '1950-01-01'],
    ],
  ])('%s', (_name, fieldData, expected) => {
    expect(span(fieldData)).toEqual(expected);
  });

  it('reads dates with a time or slashes and refuses impossible ones', () => {
    expect(formatDay(parseDay('2025/3/1 08:00:00')!)).toBe('2025-03-01');
    // 2025 is no leap year: the date rolls over to 1 March and no longer matches the parts read.
    expect(parseDay('2025-02-29')).toBeNull();
  });

  it('the calendar gets the clamped bounds and sends the confirmed day as yyyy-MM-dd', async () => {
    // The test hands the field no day, so the expected years must come from the clock.
    const year = new Date().getFullYear();
    const w = mount(formCalendar, {
      props: { field: { fieldKey: 'c', fieldType: 'calendar', fieldData: [{ minDate: '', maxDate: '' }] } },
    });
    await w.find('.u-input').trigger('click');
    const calendar = w.findComponent({ name: 'van-calendar' });
    expect(formatDay(calendar.props('minDate'))).toBe(`${year - 1}-01-01`);
    expect(formatDay(calendar.props('maxDate'))).toBe(`${year + 1}-01-01`);
    calendar.vm.$emit('confirm', new Date(year, 4, 1));
    // The event is recorded at once, but the input shows the new text only after Vue has rendered
    // again.
    await w.vm.$nextTick();
    expect(w.emitted('inputChange')?.[0]?.[0]).toMatchObject({ value: `${year}-05-01` });
    expect(w.find<HTMLInputElement>('input').element.value).toBe(`${year}-05-01`);
  });
});
