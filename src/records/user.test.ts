import { DecodeError } from './reader';
import { decodeUserModel, encodeUserModel, fillUserModel, type UserModel } from './user';

const full = {
  id: 12,
  nick: '小星',
  phone: '13800138000',
  photo_path: 'http://127.0.0.1/a.png',
  token: 'tok',
  isAgreeRules: true,
};

describe('UserModel', () => {
  it('writes the keys in their fixed order with absent fields as null', () => {
    expect(JSON.stringify(encodeUserModel({ phone: '13800138000', token: 't' }))).toBe(
      '{"id":null,"nick":null,"phone":"13800138000","photo_path":null,"token":"t","isAgreeRules":null}',
    );
    expect(Object.keys(encodeUserModel(decodeUserModel(full)))).toEqual([
      'id',
      'nick',
      'phone',
      'photo_path',
      'token',
      'isAgreeRules',
    ]);
  });

  it('round-trips a full record', () => {
    expect(encodeUserModel(decodeUserModel(full))).toEqual(full);
  });

  it('fills in place and makes a missing or null key absent', () => {
    const user: UserModel = decodeUserModel(full);
    const same = user;
    fillUserModel(user, { id: 3, nick: null, token: 'new' });
    expect(user).toBe(same);
    expect(user).toEqual({ id: 3, token: 'new' });
    expect(user.phone).toBeUndefined();
  });

  it.each([
    ['id as a string', { id: '12' }],
    ['id with a fraction', { id: 1.5 }],
    ['phone as a number', { phone: 13800138000 }],
    ['isAgreeRules as 1', { isAgreeRules: 1 }],
    ['token as an object', { token: {} }],
  ])('rejects %s and leaves the target untouched', (_name, json) => {
    const user = decodeUserModel(full);
    expect(() => fillUserModel(user, json)).toThrow(DecodeError);
    expect(encodeUserModel(user)).toEqual(full);
  });

  it.each([[null], [[]], ['text'], [5]])('rejects a non-object %p', (json) => {
    expect(() => decodeUserModel(json)).toThrow(DecodeError);
  });

  it('keeps very long texts as they are', () => {
    const nick = '星'.repeat(100_000);
    expect(decodeUserModel({ nick }).nick).toBe(nick);
  });
});
