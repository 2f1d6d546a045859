import type { FastifyInstance, FastifyRequest } from 'fastify';

import { invalid } from './envelope';

/** A parsed request body or query string: each field a text, a repeated field a list. */
export type Fields = Record<string, unknown>;

/** Parses form-urlencoded bodies into `Fields` (Fastify's own limit on body size applies). */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // No prototype: "__proto__" or "constructor" in a body are plain field names.
      const fields: Record<string, string | string[]> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) {
        const previous = fields[key];
        if (previous === undefined) fields[key] = value;
        else fields[key] = Array.isArray(previous) ? [...previous, value] : [previous, value];
      }
      done(null, fields);
    },
  );
}

/** The fields of a POST body (form or JSON object); anything else counts as no fields. */
export function bodyFields(request: FastifyRequest): Fields {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** The fields of the query string. */
export function queryFields(request: FastifyRequest): Fields {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Fields) : {};
}

/** C0 controls but tab and line ends, DEL and the C1 controls (NEL, U+0085, among them). */
export const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * What shows nothing on its own: white space and line breaks (LS and PS included), format
 * characters (zero-width space and joiners, bidi controls, the soft hyphen, the byte order mark),
 * combining marks without a letter, and the Hangul and Braille fillers.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]/gu;

/** Whether a text would look empty: it holds nothing but invisible characters. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Format characters other than the zero-width joiner that emoji sequences need. */
const FORMAT_CHARACTERS = /(?!\u200d)\p{Cf}/u;

/** Whether a text holds invisible format characters (bidi controls, zero-width spaces, …). */
export function hasFormatCharacters(text: string): boolean {
  return FORMAT_CHARACTERS.test(text);
}

interface TextRule {
  /** Name of the field in the message, in Chinese ("手机号"). */
  label: string;
  /** Longest accepted text, in characters (code points). */
  maxLength: number;
  /** Treat an absent field as the empty text instead of refusing it. */
  optional?: boolean;
}

/**
 * One text field: refuses a missing field, a non-text value (a number, a list from a repeated
 * field), control characters and texts longer than the rule allows.
 */
export function readText(fields: Fields, name: string, rule: TextRule): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (rule.optional) return '';
    throw invalid(`请填写${rule.label}`);
  }
  if (typeof value !== 'string') throw invalid(`${rule.label}格式不正确`);
  if ([...value].length > rule.maxLength) throw invalid(`${rule.label}过长`);
  if (CONTROL_CHARACTERS.test(value)) throw invalid(`${rule.label}含有不支持的字符`);
  return value;
}

const PHONE_RULE = /^1\d{10}$/;

/** The `phone` field: 11 digits starting with 1. */
export function readPhone(fields: Fields): string {
  const value = fields.phone;
  if (typeof value !== 'string' || !PHONE_RULE.test(value)) throw invalid('请输入正确的手机号');
  return value;
}
