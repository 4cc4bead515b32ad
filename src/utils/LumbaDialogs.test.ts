/*
 * Pins where a rename's selection ends. The last dot decides: 'archive.tar.gz' ends at 11, leaving
 * out just '.gz', whereas '.profile' has its only dot at index 0 and is selected whole.
 */
import { describe, expect, it } from 'vitest';
import { renameSelection } from './LumbaDialogs';

describe('the part of a name a rename selects', () => {
  it.each([
    { name: 'report.pdf', folder: false, end: 6 },
    { name: 'archive.tar.gz', folder: false, end: 11 },
    { name: 'README', folder: false, end: 6 },
    { name: '.profile', folder: false, end: 8 },
    { name: '..hidden.txt', folder: false, end: 8 },
    { name: 'ends with dot.', folder: false, end: 13 },
    { name: 'photos.2024', folder: true, end: 11 },
    { name: '', folder: false, end: 0 },
  ])('$name (folder: $folder) selects up to $end', ({ name, folder, end }) => {
    expect(renameSelection(name, folder)).toEqual({ start: 0, end });
  });
});
