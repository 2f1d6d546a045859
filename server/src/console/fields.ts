import type { FastifyRequest } from 'fastify';

import { CONTROL_CHARACTERS, isBlank } from '../forms';
import { badInput } from '../services/console/refusal';

function body(request: FastifyRequest): Record<string, unknown> {
  const raw = request.body;
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badInput('请求格式不正确');
  return raw as Record<string, unknown>;
}

/**
 * A text field of the JSON body, trimmed; refused when missing or looking empty (unless optional),
 * longer than `max` characters (an emoji is one) or holding a control character.
 */
export function textField(
  request: FastifyRequest,
  name: string,
  label: string,
  { max = 200, optional = false }: { max?: number; optional?: boolean } = {},
): string {
  const value = body(request)[name];
  if (value === undefined || value === null) {
    if (optional) return '';
    throw badInput(`请填写${label}`);
  }
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`);
  const text = value.trim();
  if (isBlank(text) && !optional) throw badInput(`请填写${label}`);
  if ([...text].length > max) throw badInput(`${label}最多 ${max} 个字符`);
  // PostgreSQL refuses a NUL in text, and a control character only garbles a notice or a push.
  if (CONTROL_CHARACTERS.test(text)) throw badInput(`${label}含有不支持的字符`);
  return text;
}

/** A password field, untrimmed. */
export function secretField(request: FastifyRequest, name: string, label: string): string {
  const value = body(request)[name];
  if (typeof value !== 'string' || value === '') throw badInput(`请填写${label}`);
  if (value.length > 200) throw badInput(`${label}过长`);
  return value;
}

/** A whole number in the JSON body (a number or a text of digits, with an optional minus). */
export function wholeField(request: FastifyRequest, name: string, label: string): number {
  const value = body(request)[name];
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,9}$/.test(text.trim())) {
    throw badInput(`${label}须为整数`);
  }
  return Number(text.trim());
}

/** A boolean in the JSON body; absent is false. */
export function flagField(request: FastifyRequest, name: string): boolean {
  const value = body(request)[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badInput('请求格式不正确');
  return value;
}

/** The numeric `:id` of a path. */
export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw badInput('编号不正确');
  return Number(raw);
}
