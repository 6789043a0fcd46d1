/** A response record carrying one page of items; null when the server sent none. */
export interface PagingData<T> {
  list: T[] | null;
}
