/** A piece of a WHERE clause with its bound values. */
export interface Sql {
  sql: string;
  params: unknown[];
}

export const and = (parts: Sql[]): Sql => ({
  sql: parts.length ? parts.map((p) => `(${p.sql})`).join(' AND ') : '1',
  params: parts.flatMap((p) => p.params),
});

export const oneOf = (column: string, values: readonly number[], negate = false): Sql => ({
  sql: `${column} ${negate ? 'NOT IN' : 'IN'} (${values.map(() => '?').join(', ')})`,
  params: [...values],
});
