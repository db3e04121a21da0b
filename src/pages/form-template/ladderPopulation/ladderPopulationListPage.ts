// The declaration list's card texts.

/** A phone in three blank-separated parts: its first three characters, the middle, its last four. */
export function groupedPhone(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // too short for both ends: the parts would overlap
  if (t.length <= 7) return t.length > 3 ? `${t.slice(0, 3)} ${t.slice(3)}` : t;
  return `${t.slice(0, 3)} ${t.slice(3, -4)} ${t.slice(-4)}`;
}
