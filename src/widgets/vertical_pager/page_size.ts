import { createContext, useContext } from 'react';

import type { Size } from '../phone_column';

/** The size of the pages of the pager around; null outside a pager. */
export const PageSizeContext = createContext<Size | null>(null);

/**
 * The size the pager gives its pages, in the same render as the rows it sizes; null outside a pager.
 * A page's own layout event comes later and on its own schedule, so after two quick resizes it may
 * tell of a size the rows no longer have.
 */
export function usePageSize(): Size | null {
  return useContext(PageSizeContext);
}
