/*
 * Checks how the query of a visitor result page becomes what the page shows. Plain query objects
 * go straight into readResult, so no page, store or network is involved, and the returned title,
 * view, reason, lines and pictures are compared. The cases cover both states and a missing one,
 * then the lines built from the form JSON, and last the filter on screenshot names.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { IN_FAILED, OUT_FAILED, readResult } from './submitSuccessPage';

/**
 * Carries characters that have a meaning in an address, so a value decoded once more on its way to
 * a line would no longer match.
 */
const tricky = '陈&晓=明#1%2';

describe('the visitor result page', () => {
  it.each([
    [{ type: 'in', submitState: '0', submitType: 'GS' }, '操作失败', 'failed', IN_FAILED],
    [{ type: 'in', submitState: '0', submitType: 'YY' }, '操作失败', 'failed', IN_FAILED],
    [{ type: 'out', submitState: '0' }, '操作失败', 'failed', OUT_FAILED],
    [{ type: 'out', submitState: '1' }, '签退成功', 'done', ''],
    [{ type: 'in', submitState: '1', submitType: 'YY' }, '登记成功', 'done', ''],
    [{}, '', 'unknown', ''],
  ])('reads %j as %s', (query, title, view, reason) => {
    expect(readResult(query)).toMatchObject({ title, view, reason });
  });

  it.each([
    [
      'GS',
      { user_name: tricky, purpose: '开会', temperature: '36.5' },
      [`姓名：${tricky}`, '来访目的：开会', '体温：36.5℃'],
    ],
    [
      'YY',
      { phone: '13800000001', address: '118.7,32.0' },
      ['手机号码：13800000001', '拜访单位：118.7,32.0'],
    ],
  ])('shows the lines of a %s registration as they were sent', (submitType, form, lines) => {
    const result = readResult({ type: 'in', submitState: '1', submitType, form: JSON.stringify(form) });
    expect(result.lines).toEqual(lines);
  });

  it.each(['not json', '[1,2]', '"text"', undefined])(
    'shows the success view without lines for a form of %j',
    (form) => {
      expect(readResult({ type: 'in', submitState: '1', submitType: 'GS', form })).toMatchObject({
        view: 'done',
        lines: [],
      });
    },
  );

  it('shows only screenshots with a plain name, each from the visitor service', () => {
    const logs = captureLogs();
    const { pictures } = readResult({
      type: 'in',
      submitState: '1',
      submitType: 'GS',
      filePath: '../x.jpg,a_1-B.jpg,x.png,',
    });
    // Of the four comma parts the empty last one is dropped uncounted; ../x.jpg fails on its path
    // characters and x.png on its ending, so one address is left and both refusals share a single
    // warning.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatch(/\/visitor\/kelmora\/wen\/picpath\/image\/PVK\/a_1-B\.jpg$/);
    expect(logs.warn).toHaveLength(1);
  });
});
