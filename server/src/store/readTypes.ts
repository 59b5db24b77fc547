import { types } from 'pg';

const INT8 = 20;

/** bigint columns (account ids, times in milliseconds) stay below 2^53: read them as numbers. */
export const readTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};
