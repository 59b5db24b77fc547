/** The performance mark set when a category's list arrives, for the browser benchmark. */
export const LIST_ARRIVED_MARK = 'collection.list-arrived';
