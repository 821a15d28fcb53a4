/**
 * What a statement can do to the file, judged by its first word: the host
 * prepares and runs statements by it, and tells the adapter which ones the
 * journal must keep (any but a read).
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
