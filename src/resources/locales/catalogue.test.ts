/*
 * Compares the English and German message tables as plain data: the key sets must match in both
 * directions, and each German text must carry the placeholders and tags of its English source.
 * Both helpers sort what they find, so word order may differ between the languages while a missing
 * or doubled item still shows.
 */
import { describe, expect, it } from 'vitest';
import en from './en.json';
import de from './de.json';

const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();
/**
 * Opening and closing tags count separately: "<a>x</a>" gives ['a', 'a'], so a lost closing tag
 * makes the lists differ.
 */
const tags = (text: string) => [...text.matchAll(/<\/?([a-z]+)/g)].map((m) => m[1] ?? '').sort();

describe('message tables', () => {
  const english = en as Record<string, string>;
  const german = de as Record<string, string>;

  it('the German table has exactly the English keys', () => {
    expect(Object.keys(german).filter((k) => !(k in english))).toEqual([]);
    expect(Object.keys(english).filter((k) => !(k in german))).toEqual([]);
  });

  it('German texts keep the placeholders and markup of their English texts', () => {
    const differing = Object.keys(english).filter((key) => {
      const text = german[key] ?? '';
      const source = english[key] ?? '';
      return placeholders(text).join() !== placeholders(source).join() || tags(text).join() !== tags(source).join();
    });
    expect(differing).toEqual([]);
  });

  it('texts only use the simple markup the screens render', () => {
    const allowed = new Set(['br', 'strong', 'span', 'a']);
    const used = new Set(Object.values(english).flatMap((text) => tags(text)));
    expect([...used].filter((t) => !allowed.has(t))).toEqual([]);
  });
});
