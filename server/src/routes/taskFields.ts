import { invalid } from '../envelope';
import type { Fields } from '../forms';
import type { Paging } from '../services/tasks/paging';

// The fields of the task, help and review endpoints that are numbers sent as text.

/** Rows per page when the client names none, and the most it may ask for. */
export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;
const MAX_PAGE = 100_000;

function readWholeField(fields: Fields, name: string, fallback: number, message: string): number {
  const value = fields[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw invalid(message);
  return Number(value);
}

/** `page` (from 1, default 1) and `limit` (1 to 50, default 10) of a paged list. */
export function readPaging(fields: Fields): Paging {
  const page = readWholeField(fields, 'page', 1, '页码不正确');
  const limit = readWholeField(fields, 'limit', DEFAULT_LIMIT, '每页条数不正确');
  if (page < 1 || page > MAX_PAGE) throw invalid('页码不正确');
  if (limit < 1) throw invalid('每页条数不正确');
  const bounded = Math.min(limit, MAX_LIMIT);
  return { page, limit: bounded, offset: (page - 1) * bounded };
}

/** A small whole-number field such as `type` or `sort`, limited to the listed values. */
export function readChoice(
  fields: Fields,
  name: string,
  allowed: readonly number[],
  fallback: number | undefined,
  message: string,
): number {
  const value = fields[name];
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,3}$/.test(value)) throw invalid(message);
  const choice = Number(value);
  if (!allowed.includes(choice)) throw invalid(message);
  return choice;
}

/** A record id field (`id`, `task_id`): a positive whole number. */
export function readId(fields: Fields, name: string, message: string): number {
  const value = fields[name];
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) < 1) {
    throw invalid(message);
  }
  return Number(value);
}
