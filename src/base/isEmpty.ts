/** True for nothing, or for a value whose trimmed text form is "", "[]" or "{}". */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' || text === '[]' || text === '{}';
}
