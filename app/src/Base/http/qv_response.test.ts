/*
 * Checks how QVResponse.fromJson turns a parsed reply body into an envelope: missing keys get
 * defaults, numbers lose their fraction, and a value of the wrong kind throws instead of being
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { QVResponse } from './qv_response';

describe('QVResponse.fromJson', () => {
  it('fills the defaults around a lone status 0', () => {
    const r = QVResponse.fromJson({ status: 0 });
    expect(r.toJson()).toEqual({ code: 0, status: 0, msg: '', time: 0, isShowMessage: true, data: null });
    expect(r.isOk).toBe(true);
  });

  it('truncates fractional numbers and keeps data unchanged, writing the keys in order', () => {
    const data = { list: [1, 2] };
    // Truncation goes toward zero, so -2.5 becomes -2 and not -3.
    const r = QVResponse.fromJson({ data, time: 1700000000.9, status: -2.5, code: 10401.2, msg: '请先登录', isShowMessage: false });
    expect([r.code, r.status, r.time, r.isOk]).toEqual([10401, -2, 1700000000, false]);
    // toBe compares identity: data is handed on as the same object, not a copy.
    expect(r.data).toBe(data);
    expect(Object.keys(r.toJson())).toEqual(['code', 'status', 'msg', 'time', 'isShowMessage', 'data']);
  });

  it.each([
    ['a text code, even of digits', { code: '10401' }],
    ['a text status', { status: '0' }],
    ['a numeric msg', { msg: 5 }],
    ['a text flag', { isShowMessage: 'true' }],
    ['a list', [{ status: 0 }]],
    ['a text', 'ok'],
  ])('fails with a type error on %s', (_name, body) => {
    expect(() => QVResponse.fromJson(body)).toThrow(TypeError);
  });
});
