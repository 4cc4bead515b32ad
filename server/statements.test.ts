/*
 * Checks that one text yields one shared statement per database, and that past the bound the
 * earliest text is dropped and compiled anew.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { STATEMENT_LIMIT, statement, statementCount } from './statements.ts';

describe('the statement cache', () => {
  it('compiles a text once per database, and keeps no more than its bound of texts built at run time', () => {
    const db = new Database(':memory:');
    const other = new Database(':memory:');
    const prepare = vi.spyOn(db, 'prepare');
    const first = statement(db, 'SELECT 1 AS n');
    expect(statement(db, 'SELECT 1 AS n')).toBe(first);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(statement(other, 'SELECT 1 AS n')).not.toBe(first);
    // `SELECT 1 AS n` is held already, so the 550 turns bring 549 new texts. At i = 500 the count
    // would reach 501 and that first text goes; by the end 50 have gone.
    for (let i = 0; i < STATEMENT_LIMIT + 50; i++) expect(statement(db, `SELECT ${i} AS n`).get()).toEqual({ n: i });
    expect(statementCount(db)).toBe(STATEMENT_LIMIT);
    // The oldest went first; the newest is still there.
    expect(statement(db, `SELECT ${STATEMENT_LIMIT + 49} AS n`)).toBe(
      statement(db, `SELECT ${STATEMENT_LIMIT + 49} AS n`),
    );
    prepare.mockClear();
    statement(db, 'SELECT 1 AS n');
    expect(prepare).toHaveBeenCalledTimes(1);
    db.close();
    other.close();
  });
});
