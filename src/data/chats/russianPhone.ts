/**
 * A Russian mobile number in the "+7" and ten digits form when the input is one written
 * another usual way ("8 999 …", "7999…", ten bare digits); any other input as it
 * was, trimmed. The start-chat sheet and the contacts screen share this rule.
 */
export function normalizeRussianPhone(input: string): string {
  const trimmed = input.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+') && digits.length === 11 && digits.startsWith('7')) {
    return `+${digits}`;
  }
  if (digits.length === 11 && (digits.startsWith('8') || digits.startsWith('7'))) {
    return `+7${digits.slice(1)}`;
  }
  if (digits.length === 10) return `+7${digits}`;
  return trimmed;
}

/** Only a plus, a seven and exactly ten digits can be searched for. */
export function isSearchableRussianPhone(phone: string): boolean {
  return /^\+7\d{10}$/.test(phone);
}
