/*
 * Checks how the sign-in and configuration answers are read from JSON: which values are converted,
 * which fall back to a default, and which make the whole answer fail with ReadError. The rider
 * cases start from riderJson, override only the fields under test and go through envelope, which
 * adds the code and message around the data. Writing a rider back to JSON and to text is covered
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../../base/model/data_protect';
import { AppConfResult } from '../../start/model/app_conf_result';
import { riderJson } from '../testing/fake_rider_api';
import { LoginData, LoginResult } from './login_result';

const envelope = (data: unknown) => ({ code: 1, data, message: '登录成功' });

describe('LoginResult.fromJson', () => {
  // Each row holds the overrides and just the fields they affect; toMatchObject leaves the rest of
  // the rider unchecked. An undefined override acts as a missing key, since both read as
  // undefined.
  it.each([
    [
      'missing avatar and birthday read as ""',
      { avatar: undefined, birthday: undefined },
      { avatar: '', birthday: '' },
    ],
    [
      'numbers given as texts',
      { id: '42', gender: '2', workingStatus: '1', notification: '0' },
      { id: 42, gender: 2, workingStatus: 1, notification: 0 },
    ],
    [
      'missing numbers read as 0',
      { gender: undefined, workingStatus: undefined, notification: undefined },
      { gender: 0, workingStatus: 0, notification: 0 },
    ],
    ['a phone given as a number becomes its text', { phone: 13800138000 }, { phone: '13800138000' }],
    ['null texts read as ""', { realName: null, token: null }, { realName: '', token: '' }],
  ])('reads %s', (_name, over, expected) => {
    const r = LoginResult.fromJson(envelope(riderJson(over)));
    expect(r.code).toBe(1);
    expect(r.data).toBeInstanceOf(LoginData);
    expect(r.data).toMatchObject(expected);
  });

  // One bad field is enough to refuse the answer. "12.0" fails although "42" above converts, and
  // 1.5 is refused rather than rounded.
  it.each([
    ['id as the text "12.0"', { id: '12.0' }],
    ['id as the text "abc"', { id: 'abc' }],
    ['gender as the text "male"', { gender: 'male' }],
    ['workingStatus as a fraction', { workingStatus: 1.5 }],
    ['notification as an object', { notification: { on: true } }],
  ])('refuses the whole answer when %s', (_name, over) => {
    expect(() => LoginResult.fromJson(envelope(riderJson(over)))).toThrow(ReadError);
  });

  // Absent data is no error: the envelope is still read and its data is null, so callers must
  // handle null.
  it.each([
    ['data absent', { code: 1, message: 'x' }, null],
    ['data null', { code: 1, data: null, message: 'x' }, null],
  ])('gives null data when %s', (_name, json, expected) => {
    expect(LoginResult.fromJson(json).data).toBe(expected);
  });

  it('refuses data that is not an object', () => {
    // A list is an object to typeof, yet it must be refused here and not read as a rider full of
    // defaults.
    expect(() => LoginResult.fromJson({ code: 1, data: [1, 2], message: '' })).toThrow(ReadError);
  });

  it('writes the rider back in key order, without the token in its text form', () => {
    const r = LoginResult.fromJson(envelope(riderJson({ workingStatus: '1' })));
    // Object.keys follows insertion order for such names, so this pins the order in which toJson
    // lists the fields.
    expect(Object.keys(r.data!.toJson())).toEqual([
      'avatar',
      'birthday',
      'gender',
      'id',
      'workingStatus',
      'notification',
      'realName',
      'token',
      'phone',
    ]);
    expect(Object.keys(r.toJson())).toEqual(['code', 'data', 'message']);
    // The round trip works because toJson keeps the real token; only toString masks it, as "***".
    expect(LoginResult.fromJson(r.toJson()).data).toEqual(r.data);
    expect(r.toString()).not.toContain('tok-42');
  });
});

describe('AppConfResult.fromJson', () => {
  it.each([
    [
      'both values',
      { jpushAliasTpl: 'rider_%s', customerPhone: '4001234567' },
      { jpushAliasTpl: 'rider_%s', customerPhone: '4001234567' },
    ],
    ['missing values read as ""', {}, { jpushAliasTpl: '', customerPhone: '' }],
    [
      'a number as hotline',
      { jpushAliasTpl: 'a', customerPhone: 4001234567 },
      { jpushAliasTpl: 'a', customerPhone: '4001234567' },
    ],
  ])('reads %s', (_name, data, expected) => {
    const r = AppConfResult.fromJson({ code: 1, data, message: '' });
    // If data were null, the optional call would give undefined and the comparison would fail.
    expect(r.data?.toJson()).toEqual(expected);
  });

  it('gives null data when the answer has none', () => {
    expect(AppConfResult.fromJson({ code: 1, message: '' }).data).toBeNull();
  });
});
