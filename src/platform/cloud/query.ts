import type { Direction, QuerySpec, WhereOp } from './api';

/**
 * Builds a `QuerySpec`: `query('users/u1/customers').where('name', '==', 'Ana').orderBy('name').limit(5)`.
 * `limit` ends the chain; without a limit, take `.built`. (A builder cannot itself be a QuerySpec:
 * its method names are the query's own keys.)
 */
export type QueryBuilder = {
  readonly built: QuerySpec;
  where(field: string, op: WhereOp, value: unknown): QueryBuilder;
  orderBy(field: string, direction?: Direction): QueryBuilder;
  limit(n: number): QuerySpec;
};

function builder(built: QuerySpec): QueryBuilder {
  return {
    built,
    where: (field, op, value) => builder({ ...built, where: [...built.where, { field, op, value }] }),
    orderBy: (field, direction = 'asc') => builder({ ...built, orderBy: [...built.orderBy, { field, direction }] }),
    limit: (n) => {
      if (!Number.isInteger(n) || n <= 0) throw new RangeError(`a query limit must be a positive integer, not ${n}`);
      return { ...built, limit: n };
    },
  };
}

export const query = (path: string): QueryBuilder => builder({ path, where: [], orderBy: [] });
