/**
 * `UserModel`: the signed-in user's record, used for the login answer and for the stored copy.
 * Its JSON form has the keys id, nick, phone, photo_path, token, isAgreeRules in that order, an
 * absent field written as null.
 */
import { asObject, readBool, readInt, readString } from './reader';

export type UserModel = {
  token?: string;
  id?: number;
  phone?: string;
  nick?: string;
  photo_path?: string;
  isAgreeRules?: boolean;
};

export type UserModelJson = {
  id: number | null;
  nick: string | null;
  phone: string | null;
  photo_path: string | null;
  token: string | null;
  isAgreeRules: boolean | null;
};

/** Decodes the record; a present value of the wrong JSON type throws `DecodeError`. */
export function decodeUserModel(value: unknown): UserModel {
  const json = asObject(value);
  return {
    token: readString(json, 'token'),
    id: readInt(json, 'id'),
    phone: readString(json, 'phone'),
    nick: readString(json, 'nick'),
    photo_path: readString(json, 'photo_path'),
    isAgreeRules: readBool(json, 'isAgreeRules'),
  };
}

/** The JSON form, keys in their fixed order, absent fields as null. */
export function encodeUserModel(user: UserModel): UserModelJson {
  return {
    id: user.id ?? null,
    nick: user.nick ?? null,
    phone: user.phone ?? null,
    photo_path: user.photo_path ?? null,
    token: user.token ?? null,
    isAgreeRules: user.isAgreeRules ?? null,
  };
}

/**
 * Fills `target` in place from a JSON object: all six fields are replaced, a missing or null key
 * leaves its field absent. The value is decoded first, so a decode error leaves `target` as it was.
 */
export function fillUserModel(target: UserModel, json: unknown): void {
  const next = decodeUserModel(json);
  target.token = next.token;
  target.id = next.id;
  target.phone = next.phone;
  target.nick = next.nick;
  target.photo_path = next.photo_path;
  target.isAgreeRules = next.isAgreeRules;
}
