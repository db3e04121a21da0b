// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from '../testClient';

const OA = '/api/rivnap/cm/oa/v1.0/appointment';
const TYPES = '/api/rivnap/bd/cm/v1.0/appointmentType';
// a Wednesday morning in the utility's time zone
const NOW = '2026-12-23T09:30:00+08:00';

let c: TestClient;
let chen: string;
beforeEach(async () => {
  c = testClient();
  chen = await c.withPassword('13800000001');
  await c.post('/__sim/clock', { at: NOW });
});
afterEach(() => c.close());

const slots = (date: string, hallId = 'SH0101', typeId = 'AT01') =>
  c.get(`${OA}/appointmentTime?hallId=${hallId}&typeId=${typeId}&date=${date}`, chen).then((r) => r.json());

// refusals other than the code's come before the code is looked at
function book(fields: Record<string, string> = {}) {
  const body = {
    appointmentUserName: '陈晓明',
    appointmentUserTel: '13800000001',
    appointmentHallId: 'SH0101',
    appointmentServiceHallId: 'BC01',
    appointmentTypeId: 'AT01',
    appointmentDate: '2026-12-24',
    appointmentTimeId: 'SH0101-AT01-20261224-1400',
    sourceType: '3',
    ...fields,
  };
  return c.post(`${OA}/phone`, { verificationCode: '111111', ...body }, chen);
}

describe('appointment stand-in', () => {
  it('books the types of each hall, one hall none', async () => {
    expect((await c.get(`${TYPES}/SH0101`)).json()).toHaveLength(3);
    expect((await c.get(`${TYPES}/SH0103`)).json()).toEqual([]);
    expect((await c.get(`${TYPES}/nowhere`)).json()).toEqual([]);
  });

  it('offers slots from today to today + 7 only, some of them taken', async () => {
    const today = await slots('2026-12-23');
    // begun already, and the walk-in slot
    expect(today.filter((s: { effective: string }) => s.effective === '0')).toHaveLength(2);
    expect((await slots('2026-12-30')).length).toBe(6);
    for (const day of ['2026-12-22', '2026-12-31', 'x']) expect(await slots(day)).toEqual([]);
    expect(await slots('2026-12-24', 'SH0101', 'AT04')).toEqual([]);
  });

  it('books a free slot once, with the code sent to that phone; refusals come as 200 replies', async () => {
    const code = await c.smsCode('13800000001');
    const wrong = await book({ verificationCode: code === '000000' ? '000001' : '000000' });
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toMatchObject({ Message: '验证码错误' });
    const booked = await book({ verificationCode: code });
    expect(booked.json()).toMatchObject({ appointmentState: '0', appointmentTypeName: '过户业务' });
    expect(booked.json().appointmentCode).toMatch(/^[0-9a-f]{32}$/);
    const again = await book();
    expect(again.json()).toMatchObject({ Code: 'E0001', Message: '该时段已约满，请选择其他时段' });
    for (const fields of <Record<string, string>[]>[
      { appointmentTimeId: 'SH0101-AT02-20261224-1500' },
      { appointmentDate: '2026-12-31', appointmentTimeId: 'SH0101-AT01-20261231-1400' },
      { appointmentTypeId: 'AT04' },
    ]) {
      expect((await book(fields)).json().Code).toBe('E0001');
    }
    const list = (await c.get(`${OA}?pageNumber=1&pageSize=10`, chen)).json();
    expect(list).toMatchObject({ totalNumber: 13, totalPage: 2 });
    expect(list.resultList[0].appointmentId).toBe(booked.json().appointmentId);
  });

  it('cancels only the own booked appointment', async () => {
    const rows = (await c.get('/__sim/appointments')).json().appointments;
    const live = rows.find((a: { appointmentState: string }) => a.appointmentState === '0');
    const signed = rows.find((a: { appointmentState: string }) => a.appointmentState === '1');
    const wang = await c.withPassword('13800000003');
    expect((await c.post(`${OA}/delete/${live.appointmentId}`, {}, wang)).json().result).toBe(0);
    expect((await c.get(`${OA}/detail/${live.appointmentId}`, wang)).statusCode).toBe(500);
    expect((await c.post(`${OA}/delete/${signed.appointmentId}`, {}, chen)).json().result).toBe(0);
    expect((await c.post(`${OA}/delete/${live.appointmentId}`, {}, chen)).json()).toEqual({
      result: 1,
      message: '取消预约成功',
    });
    expect((await c.get(`${OA}/detail/${live.appointmentId}`, chen)).json().appointmentState).toBe('2');
  });

  it('answers a code with the ticket, or 400 and the reason', async () => {
    const rows = (await c.get('/__sim/appointments')).json().appointments;
    const codeOf = (state: string) =>
      rows.find((a: { appointmentState: string }) => a.appointmentState === state).appointmentCode;
    const ticket = await c.get(`${OA}/appointmentCode/${codeOf('0')}`);
    expect(ticket.json()).toMatchObject({ hallName: expect.any(String), hallAddress: expect.any(String) });
    for (const [code, reason] of [
      [codeOf('1'), '1'],
      [codeOf('2'), '2'],
      ['0123456789abcdef', '-1'],
    ]) {
      const res = await c.get(`${OA}/appointmentCode/${code}`);
      expect([res.statusCode, res.json().Message]).toEqual([400, reason]);
    }
    // a booked day gone by has lapsed
    await c.post('/__sim/clock', { at: '2027-01-20T09:00:00+08:00' });
    expect((await c.get(`${OA}/appointmentCode/${codeOf('0')}`)).json().Message).toBe('2');
  });
});
