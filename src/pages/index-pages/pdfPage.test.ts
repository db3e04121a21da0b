/*
 * Checks the way of a PDF from its opener's message to pdf.js: `createPdfPage` keeps the message's
 * fields in its state, and `pdfSource` turns a type and data into what pdf.js opens, or into null
 * when they give nothing to open.
 */
import { expect, it } from 'vitest';
import { pdfSource } from '@/components/pdf/pdfDocument';
import { createPdfPage, hasDocument } from './pdfPage';

it('takes a message only with a data key, and then all three fields', () => {
  const { state, onPdfData } = createPdfPage();
  onPdfData({ title: '合同', type: 'pdfurl' });
  onPdfData('合同');
  onPdfData(null);
  expect(state).toEqual({ title: '', type: '', data: '' });
  onPdfData({ title: '合同', type: 'pdfurl', data: 'blob:http://h/1' });
  expect(state).toEqual({ title: '合同', type: 'pdfurl', data: 'blob:http://h/1' });
  // a later message with data replaces every field, absent ones by empty texts
  onPdfData({ data: '' });
  expect(state).toEqual({ title: '', type: '', data: '' });
  expect(hasDocument(state.data)).toBe(false);
});

// 'pdfurl' needs a non-blank string. The other types shown take bytes as a number array, a buffer
// or a binary string, where '%P' becomes its character codes 37 and 80.
it.each([
  ['pdfurl', 'blob:http://h/1', { url: 'blob:http://h/1' }],
  ['pdfurl', '  ', null],
  ['pdfurl', [37, 80], null],
  ['data', [37, 80, 68, 70], { data: Uint8Array.of(37, 80, 68, 70) }],
  ['', new Uint8Array([1, 2]).buffer, { data: Uint8Array.of(1, 2) }],
  ['bytes', '%P', { data: Uint8Array.of(37, 80) }],
  ['bytes', {}, null],
  ['bytes', [], null],
])('type %s with %j opens %j', (type, data, expected) => {
  expect(pdfSource(type, data)).toEqual(expected);
});

it('hands pdf.js a copy, so the message’s bytes survive the worker taking them', () => {
  const bytes = Uint8Array.of(1, 2, 3);
  const source = pdfSource('bytes', bytes) as { data: Uint8Array };
  expect(source.data).not.toBe(bytes);
  // A new view over the same buffer would pass the check above, yet transferring that buffer would
  // still empty the message's bytes, so the buffers must differ too.
  expect(source.data.buffer).not.toBe(bytes.buffer);
});
