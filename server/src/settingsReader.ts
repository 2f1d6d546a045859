import { z } from 'zod/v4';

/** The kinds of variable the settings schema is written with, the mode and the error. */

/** The environment the settings are read from (process.env, or a table in tests). */
export type Env = Record<string, string | undefined>;

/** How the service runs: development adds the SMS outbox and the Expo dev-server origins. */
export type ServiceMode = 'development' | 'production';

/** Settings the service cannot start with; each problem names its variable first. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
  }
}

/** Marks the value as refused with `rule` ("must be …"), which the message puts after the name. */
type Refuse = (rule: string) => never;

/** A variable's text (trimmed unless said otherwise) read by `read`, which may refuse it. */
function variable<T>(read: (text: string, refuse: Refuse) => T): z.ZodType<T, string> {
  const schema = z.string().transform((text, ctx) =>
    read(text, (rule) => {
      ctx.addIssue({ code: 'custom', message: rule });
      return z.NEVER;
    }),
  );
  // `read` answers at once: its value is never a promise to wait for.
  return schema as z.ZodType<T, string>;
}

/** Unset and blank are the same to an operator: both leave the variable to its default. */
function givenText(raw: unknown): unknown {
  return typeof raw === 'string' ? raw.trim() || undefined : raw;
}

/** `schema` with `fallback` for an unset or blank variable. */
function withDefault<T>(schema: z.ZodType<T, string>, fallback: NoInfer<T>) {
  return z.preprocess(givenText, schema.default(fallback));
}

/** `schema`, undefined for an unset or blank variable (whose meaning then depends on others). */
function optional<T>(schema: z.ZodType<T, string>) {
  return z.preprocess(givenText, schema.optional());
}

/** A whole number between `min` and `max`. */
export function whole(fallback: number, min: number, max: number) {
  return withDefault(
    variable((text, refuse) => {
      if (!/^\d+$/.test(text)) return refuse('must be a whole number');
      const value = Number(text);
      if (value < min || value > max) return refuse(`must be between ${min} and ${max}`);
      return value;
    }),
    fallback,
  );
}

/** Any text: a name, a folder, a secret. */
export function text(fallback: string) {
  return withDefault(z.string(), fallback);
}

/** A URL of one of `protocols`; `base` drops its trailing slashes. */
function urlOf(protocols: string[], rule: string, base = false) {
  return variable((text, refuse) => {
    let protocol = '';
    try {
      protocol = new URL(text).protocol;
    } catch {
      return refuse(rule);
    }
    if (!protocols.includes(protocol)) return refuse(rule);
    return base ? text.replace(/\/+$/, '') : text;
  });
}

/** An absolute http(s) URL, "" when not set; `base` drops its trailing slashes. */
export function httpUrl({ base = false } = {}) {
  return withDefault(urlOf(['http:', 'https:'], 'must be an absolute http(s) URL', base), '');
}

/** A URL of one of `protocols`, "" when not set. */
export function urlWith(protocols: string[], rule: string) {
  return withDefault(urlOf(protocols, rule), '');
}

/** Like `urlWith`, but undefined when not set. */
export function optionalUrlWith(protocols: string[], rule: string) {
  return optional(urlOf(protocols, rule));
}

function oneOf<const T extends string>(values: readonly T[]) {
  const last = values[values.length - 1];
  const rule = `must be ${values.slice(0, -1).join(', ')} or ${last}`;
  return variable((text, refuse) =>
    (values as readonly string[]).includes(text) ? (text as T) : refuse(rule),
  );
}

/** One of `values`, `fallback` when not set. */
export function choice<const T extends string>(values: readonly [T, ...T[]], fallback: T) {
  return withDefault(oneOf(values), fallback);
}

/** One of `values`, undefined when not set (its default depends on the mode). */
export function optionalChoice<const T extends string>(values: readonly [T, ...T[]]) {
  return optional(oneOf(values));
}

/** `0` or `1`, undefined when not set (its default depends on the mode). */
export function optionalFlag() {
  return optional(
    variable((text, refuse) =>
      text === '1' ? true : text === '0' ? false : refuse('must be 0 or 1'),
    ),
  );
}

/** A value read by `read` from the trimmed text, `fallback` when unset or blank. */
export function readWith<T>(read: (text: string, refuse: Refuse) => T, fallback: NoInfer<T>) {
  return withDefault(variable(read), fallback);
}

/** A value read by `read` from the trimmed text, undefined when unset or blank. */
export function optionalReadWith<T>(read: (text: string, refuse: Refuse) => T) {
  return optional(variable(read));
}

/** A value read by `read` from the text as given, blank included; undefined only when unset. */
export function optionalRawWith<T>(read: (text: string, refuse: Refuse) => T) {
  return variable(read).optional();
}
