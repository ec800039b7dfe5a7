import type { Direction, QuerySpec, WhereOp } from './api';

/**
 * Builds a `QuerySpec`: `query('users/u1/customers').where('name', '==', 'Ana').orderBy('name').limit(5)`.
 * `limit` ends the chain; without a limit, take `.spec`. (A builder cannot itself be a QuerySpec:
 * its method names are the spec's keys.)
 */
export type QueryBuilder = {
  readonly spec: QuerySpec;
  where(field: string, op: WhereOp, value: unknown): QueryBuilder;
  orderBy(field: string, direction?: Direction): QueryBuilder;
  limit(n: number): QuerySpec;
};

function builder(spec: QuerySpec): QueryBuilder {
  return {
    spec,
    where: (field, op, value) => builder({ ...spec, where: [...spec.where, { field, op, value }] }),
    orderBy: (field, direction = 'asc') => builder({ ...spec, orderBy: [...spec.orderBy, { field, direction }] }),
    limit: (n) => {
      if (!Number.isInteger(n) || n <= 0) throw new RangeError(`a query limit must be a positive integer, not ${n}`);
      return { ...spec, limit: n };
    },
  };
}

export const query = (path: string): QueryBuilder => builder({ path, where: [], orderBy: [] });
