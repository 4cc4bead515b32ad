/**
 * The "equals" field check of the password forms: a field is valid under it while its own value
 * or the other value is empty, or when both match character for character. It reads both values
 * each time, so correcting either field clears the error of both.
 */
export const EQUALS_CHECK = 'equals';

export function equals(own: string, other: string): boolean {
  return own === '' || other === '' || own === other;
}
