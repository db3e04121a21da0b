/*
 * Drives the visitor client through a recording transport, from the posted JSON to the way replies
 * are judged, and checks its address and time helpers directly. Failures are expected as ordinary
 * values, since the client settles instead of rejecting. A case queues its reply first, then reads
 * what was recorded in `sent`, which is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTransport } from '@/kit/http';
import { captureLogs } from '@test-support/logs';
import { recordingTransport } from '@test-support/transport';
import {
  isStored,
  loadVisitorPicture,
  isUpdated,
  resultsOf,
  submitVisitorRecord,
  updateVisitorRecord,
  uploadVisitorPicture,
  visitorAddress,
  visitorPictureUrl,
  visitorTime,
} from './visitor';

const { sent, answer } = recordingTransport();

afterEach(() => {
  sent.length = 0;
  setTransport(null);
});

describe('the visitor service client', () => {
  it('posts the table and content as JSON to one address, without credentials', async () => {
    answer({ statusCode: 200, data: '{"errmsg":"任务提交成功","user_id":"7"}' });
    const reply = await submitVisitorRecord({ phone_number: '13800000001' });
    expect(isStored(reply)).toBe(true);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      header: { 'content-type': 'application/json' },
    });
    // The leading [^/] demands exactly one slash before "visitor", so a doubled slash in the
    // joined address fails the match.
    expect(sent[0].url).toMatch(/[^/]\/visitor\/pvk\/wen\/normal\/submitTask$/);
    expect(JSON.parse(sent[0].body as string)).toEqual({
      tablename: 'qfn_health',
      content: { phone_number: '13800000001' },
    });

    await updateVisitorRecord({ user_id: '7', leave_time: 'x' });
    // An update names its key column beside the content; sent[1] is the second request of this
    // case.
    expect(JSON.parse(sent[1].body as string)).toMatchObject({ id: 'user_id' });
  });

  // Each row fails at a different point: the status outside 2xx, the wrong text, and an array,
  // which bodyOf replaces with {}.
  it.each([
    ['a 500 with the success text', { statusCode: 500, data: '{"errmsg":"任务提交成功","msg":"成功"}' }],
    ['another text', { statusCode: 200, data: '{"errmsg":"表不存在","msg":"失败"}' }],
    ['a body that is no object', { statusCode: 200, data: '["任务提交成功"]' }],
  ])('reads %s as not done', async (_name, reply) => {
    answer(reply);
    const answered = await submitVisitorRecord({});
    expect([isStored(answered), isUpdated(answered), resultsOf(answered)]).toEqual([false, false, []]);
  });

  it('settles without a reply, and keeps only object rows of a search', async () => {
    const logs = captureLogs();
    answer(new Error('offline'));
    expect(await submitVisitorRecord({})).toEqual({ answered: false });
    // Exactly one warning: the missing reply is logged once and not thrown.
    expect(logs.warn).toHaveLength(1);
    // null and arrays are also of type "object", so the row filter has to exclude them by name.
    expect(
      resultsOf({ answered: true, status: 200, body: { results: [{ user_id: '1' }, null, 'x', [1]] } }),
    ).toEqual([{ user_id: '1' }]);
  });

  // Slashes at the end of the base and the start of the path are stripped before one is put
  // between them.
  it.each([
    ['https://v.example/visitor/', '/pvk/a', 'https://v.example/visitor/pvk/a'],
    ['https://v.example/visitor//', 'pvk/a', 'https://v.example/visitor/pvk/a'],
  ])('joins %s and %s with one slash', (base, path, joined) => {
    expect(visitorAddress(path, base)).toBe(joined);
  });

  it('encodes a picture name as one segment and writes local times zero-padded', () => {
    // Encoding leaves the dots but turns "/" into %2F, so "../" stays inside the one segment.
    expect(visitorPictureUrl('../a b.jpg')).toMatch(
      /\/kelmora\/wen\/picpath\/image\/PVK\/\.\.%2Fa%20b\.jpg$/,
    );
    // Months count from 0 in Date, so 0 must come out as "01".
    expect(visitorTime(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
  });

  // A file id counts only when made of word characters and "-": "p-1" passes, "../x" does not.
  // Otherwise the service's errmsg is shown, or the default text when there is none, as with the
  // HTML body that fails to parse.
  it.each([
    [{ statusCode: 200, data: '{"fileId":"p-1"}' }, { fileId: 'p-1' }],
    [{ statusCode: 200, data: '{"fileId":"../x"}' }, { message: '图片上传失败' }],
    [{ statusCode: 413, data: '{"errmsg":"图片过大"}' }, { message: '图片过大' }],
    [{ statusCode: 502, data: '<html>' }, { message: '图片上传失败' }],
  ])('reads the upload reply %j', async (reply, outcome) => {
    answer(reply);
    expect(await uploadVisitorPicture(new Blob(['x']), 'a.png')).toEqual(outcome);
    expect(sent[0].credentials).toBe('omit');
  });

  it('reads a stored picture without credentials, and answers "" for one it cannot read', async () => {
    answer({ statusCode: 200, data: new ArrayBuffer(4), header: { 'content-type': 'image/jpeg' } });
    expect(await loadVisitorPicture(visitorPictureUrl('a.jpg'))).toMatch(/^blob:/);
    expect(sent[0]).toMatchObject({ method: 'GET', credentials: 'omit' });
    // Bytes did arrive here, but the status alone makes the result ''.
    answer({ statusCode: 404, data: new ArrayBuffer(0) });
    expect(await loadVisitorPicture(visitorPictureUrl('b.jpg'))).toBe('');
  });
});
