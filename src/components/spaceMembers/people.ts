import type { Person } from './ContactsService';

/** A plain address rule: something, "@", something with a dot, no blanks. */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_RULE.test(text.trim());
}

/** The people of `more` whose address is not yet in `people` (without regard to case), added at the end. */
export function addPeople(people: readonly Person[], more: readonly Person[]): Person[] {
  const seen = new Set(people.map((p) => p.Email.toLowerCase()));
  const added = [...people];
  for (const p of more) {
    const key = p.Email.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    added.push({ Email: p.Email, Name: p.Name || p.Email });
  }
  return added;
}

/** A person's address shown under the name only when it says something more. */
export function showsEmail(person: { Name?: string; Email: string }): boolean {
  return !!person.Name && person.Name !== person.Email;
}

/** Narrows a list to the people whose name or address contains the text, without regard to case. */
export function matching<T extends { Name: string; Email: string }>(people: readonly T[], search: string): T[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...people];
  return people.filter((p) => p.Name.toLowerCase().includes(text) || p.Email.toLowerCase().includes(text));
}
