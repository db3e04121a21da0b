/*
 * Checks the date field from its format tokens to the value it sends. The column and start helpers
 * get a fixed time, while the mounted picker runs on the real clock. The mounted cases tap the
 * input to open the picker and confirm without turning a column, so the value sent is the one the
 * picker opened with.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { dateColumns, shownParts, startParts } from './dateParts';
import formDate from './formDate.vue';

/**
 * 1 May 2024, 08:30:00. A start value that is refused falls back to these numbers.
 */
const NOW = new Date(2024, 4, 1, 8, 30, 0);
const Y = String(new Date().getFullYear());

describe('date field columns and value', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['year', 'month', 'day', 'hour', 'minute', 'second']],
    ['yyyy-MM-dd', ['year', 'month', 'day']],
    ['HH:mm', ['hour', 'minute']],
    ['yyyy-MM', ['year', 'month']],
    // tokens are case-sensitive: only "MM" is a token here
    ['YYYY-MM-DD', ['month']],
    ['', ['year', 'month', 'day', 'hour', 'minute', 'second']],
  ])('dateFormat %s shows %j', (format, parts) => {
    expect(shownParts(format)).toEqual(parts);
  });

  // Each value has one number per column, which lets the picker start from it: "08:30" reads as 8
  // and 30 for hour and minute, and padding brings back "08:30".
  it.each<[string | undefined, string, RegExp]>([
    ['yyyy-MM-dd', '2024-05-01', /^2024-05-01$/],
    ['HH:mm', '08:30', /^08:30$/],
    ['yyyy-MM', '2024-05', /^2024-05$/],
    [undefined, '2024-05-01 08:30:00', /^2024-05-01 08:30:00$/],
  ])('dateFormat %s: confirming the start value %s sends it back', async (dateFormat, value, sent) => {
    const w = mount(formDate, {
      props: { field: { fieldKey: 'd', fieldType: 'date', dateFormat, defaultValue: value } },
    });
    await w.find('.u-input').trigger('click');
    expect(w.findAll('.van-picker-column')).toHaveLength(shownParts(dateFormat).length);
    await w.find('.van-picker__confirm').trigger('click');
    // A timer runs after the pending promise callbacks, so updates queued by the confirm are done
    // before the event and the input are read.
    await new Promise((r) => setTimeout(r));
    expect(w.emitted('inputChange')?.[0]?.[0]).toMatchObject({ value: expect.stringMatching(sent) });
    expect(w.find<HTMLInputElement>('input').element.value).toBe(value);
  });

  it('without a value the picker opens now and sends the current year first', async () => {
    const w = mount(formDate, {
      props: { field: { fieldKey: 'd', fieldType: 'date', dateFormat: 'yyyy-MM-dd' } },
    });
    await w.find('.u-input').trigger('click');
    await w.find('.van-picker__confirm').trigger('click');
    await new Promise((r) => setTimeout(r));
    const { value } = w.emitted<[{ value: string }]>('inputChange')![0][0];
    // Only the year is pinned, since month and day depend on when the test runs.
    expect(value).toMatch(new RegExp(`^${Y}-\\d\\d-\\d\\d$`));
  });

  it('a disabled date field does not open', async () => {
    // The flag is given as the text 'true', not as a boolean.
    const w = mount(formDate, { props: { field: { fieldKey: 'd', fieldType: 'date', disabled: 'true' } } });
    await w.find('.u-input').trigger('click');
    expect(w.find('.van-picker').exists()).toBe(false);
  });

  // The first text has no digits, so no groups match the three columns. 2023-02-30 does give
  // three, but 30 exceeds the 28 days of that month; either way the whole start falls back, not
  // just the bad part.
  it.each<[string, string[], Record<string, number>]>([
    ['a value of the wrong shape opens now', ['year', 'month', 'day'], { year: 2024, month: 5, day: 1 }],
    ['2023-02-30 is no date', ['year', 'month', 'day'], { year: 2024, month: 5, day: 1 }],
    ['2023-02-28', ['year', 'month', 'day'], { year: 2023, month: 2, day: 28 }],
  ])('start: %s', (value, parts, expected) => {
    expect(startParts(value, parts as never, NOW)).toMatchObject(expected);
  });

  it('the day column follows the month and year', () => {
    const days = (chosen: Record<string, number>) =>
      dateColumns(['year', 'month', 'day'], chosen, NOW)[2].length;
    // Day 0 of the following month is the last day of the chosen one, hence 29 in a leap year.
    expect(days({ year: 2024, month: 2 })).toBe(29);
    expect(days({ year: 2023, month: 2 })).toBe(28);
    expect(days({ year: 2023, month: 4 })).toBe(30);
    // Without a month column no month can limit the days, so all 31 are offered.
    expect(dateColumns(['day'], {}, NOW)[0]).toHaveLength(31);
  });
});
