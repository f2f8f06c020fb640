import { createContext, useContext } from 'react';

/** Values a page keeps across rebuilds of its elements, by key (e.g. scroll positions). */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.#values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}

const defaultBucket = new PageStorageBucket();

/** A navigator may give each of its pages a bucket of its own; otherwise one is shared. */
export const PageStorageContext = createContext<PageStorageBucket>(defaultBucket);

export function usePageStorage(): PageStorageBucket {
  return useContext(PageStorageContext);
}
