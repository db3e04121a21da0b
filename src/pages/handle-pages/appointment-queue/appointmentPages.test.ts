/*
 * Pins the texts the appointment pages derive from server data, using fixed samples and no mocks.
 * Each block feeds raw values, as a reply would hold them, to pure helpers and compares the text,
 * colour or lines that come back. The samples include absent and malformed values, because the
 * helpers must give an empty text there instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { groupPhone, hhmm } from './appointmentPages';
import { rowOf } from './appointmentQueuePage';
import { resultOf, ticketLines } from './qrCodePage';

describe('appointment texts', () => {
  // The first three and the last four digits stand apart and the rest stays in the middle, so 13
  // digits read 3-6-4; with seven digits no middle is left.
  it.each([
    ['13800000001', '138 0000 0001'],
    ['1380000000112', '138 000000 0112'],
    ['1380000', '138 0000'],
    ['138', '138'],
    [13800000001, '138 0000 0001'],
    [null, ''],
  ])('groups the phone %j as "%s"', (tel, shown) => {
    expect(groupPhone(tel)).toBe(shown);
  });

  it('turns HHMM into HH:MM once, as a row arrives, and finds its hall address', () => {
    expect([hhmm('0930'), hhmm(''), hhmm(undefined)]).toEqual(['09:30', '', '']);
    const halls = [{ label: '长宁北路营业厅', value: 'SH0101', extra: '云栖区长宁北路283号' }];
    const row = rowOf(
      { appointmentHallId: 'SH0101', appointmentTimeBegin: '0900', appointmentTimeEnd: '1000' },
      halls,
    );
    expect(row).toMatchObject({ hallAddress: '云栖区长宁北路283号', appointmentTimeBegin: '09:00' });
    // A hall id missing from the list, like an absent time, gives '' and not undefined.
    expect(rowOf({ appointmentHallId: 'SH9999' }, halls)).toMatchObject({
      hallAddress: '',
      appointmentTimeBegin: '',
    });
  });
});

describe('sign-in ticket', () => {
  // The failure's data may be an object, JSON text, other text or absent. "toString" is inherited
  // by plain objects, so that row shows that an inherited name must not count as a known message.
  it.each([
    [{ data: { Code: 'X', Message: '1' } }, '此预约码已签到', '#5ac725'],
    [{ data: '{"Message":"-1"}' }, '预约码不存在，请查看链接是否正确或重新预约', '#f56c6c'],
    [{ data: { Message: '2' } }, '此预约码已失效，请重新预约', '#f56c6c'],
    [{ data: { Message: 'toString' } }, '', '#f56c6c'],
    [{ data: '<html>' }, '', '#f56c6c'],
    [{ errMsg: 'request:fail' }, '', '#f56c6c'],
  ])('a refusal %j reads "%s"', (failure, text, color) => {
    expect(resultOf(failure)).toMatchObject({ text, color });
  });

  it('shows the unformatted phone and the slot as HH:MM-HH:MM', () => {
    const lines = ticketLines({
      hallName: '长宁北路营业厅',
      appointmentDate: '2026-12-24 00:00:00',
      appointmentTimeBegin: '0900',
      appointmentTimeEnd: '1000',
      appointmentUserTel: '13800000001',
    });
    expect(lines).toHaveLength(7);
    expect(Object.fromEntries(lines)).toMatchObject({
      '预约日期：': '2026-12-24',
      '预约时段：': '09:00-10:00',
      '手机号：': '13800000001',
    });
  });
});
