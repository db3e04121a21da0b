import { describe, expect, it, vi } from 'vitest';
import type { FormSubmitResult } from '@/components/custom-module/dynamic-form-group/types';
import { mergeSections, validateSections } from '.';

const section = (result: Partial<FormSubmitResult>) => ({
  submit: vi.fn(async () => ({ valid: true, message: '验证成功', ...result }) as FormSubmitResult),
});

describe('validateSections', () => {
  it('submits in order and stops at the first invalid or missing section', async () => {
    const a = section({ formData: { x: '1' } });
    const b = section({ valid: false });
    const c = section({ formData: { y: '2' } });
    expect(
      await validateSections([
        ['a', a],
        ['b', b],
        ['c', c],
      ]),
    ).toBeNull();
    expect(a.submit).toHaveBeenCalled();
    expect(c.submit).not.toHaveBeenCalled();
    expect(
      await validateSections([
        ['a', a],
        ['gone', null],
        ['c', c],
      ]),
    ).toBeNull();
    expect(c.submit).not.toHaveBeenCalled();
  });

  it('gives copies of each section data by name', async () => {
    const live = { x: '1' };
    const out = await validateSections([['a', section({ formData: live })]]);
    live.x = 'changed';
    expect(out).toEqual({ a: { x: '1' } });
  });
});

describe('mergeSections', () => {
  it('lets a later part win and skips missing parts', () => {
    expect(mergeSections({ a: 1, b: 1 }, undefined, { b: 2 }, { c: 3 })).toEqual({ a: 1, b: 2, c: 3 });
  });
});
