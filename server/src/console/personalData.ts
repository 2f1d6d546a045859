// What a viewer, who only reads, sees of the users' personal data: phone numbers with their
// middle digits hidden. Operators, who act on users (and reach them), see them whole.

/** A phone number as a viewer sees it: the first three and the last four digits. */
export function maskedPhone(phone: string): string {
  if (phone.length <= 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/** An answer of the console's reads with every `phone` in it, at any depth, masked. */
export function withMaskedPhones<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withMaskedPhones(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    masked[key] =
      key === 'phone' && typeof field === 'string' ? maskedPhone(field) : withMaskedPhones(field);
  }
  return masked as T;
}
