/**
 * What a statement can do to the file, judged by its first word: the host
 * uses it to prepare and run statements, the adapter to know which
 * statements the journal must keep. Kept apart from the host so that the
 * adapter, which the page loads at start, does not carry the host along.
 */
export type StatementKind = 'read' | 'dml' | 'ddl' | 'other';

export function kindOf(sql: string): StatementKind {
  const word = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase();
  switch (word) {
    case 'SELECT':
    case 'EXPLAIN':
      return 'read';
    case 'INSERT':
    case 'UPDATE':
    case 'DELETE':
    case 'REPLACE':
      return 'dml';
    case 'CREATE':
    case 'DROP':
    case 'ALTER':
      return 'ddl';
    default:
      return 'other';
  }
}

/** Whether a statement of this text can change the file (for the journal). */
export function maybeWrites(sql: string): boolean {
  return kindOf(sql) !== 'read';
}
