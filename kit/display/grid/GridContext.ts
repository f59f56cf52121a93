import { createContext } from 'react';

/** What a Row hands to the columns below it; outside any Row a Col sees no gutter. */
export interface GridContextValue {
  gutter?: number;
}

export const GridContext = createContext<GridContextValue>({});
