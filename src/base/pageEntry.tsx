import { createContext, useContext } from 'react';
import type { StackEntry } from './navigation';

/** The stack entry a page is rendered for, so it can tell whether it is on top. */
export const PageEntryContext = createContext<StackEntry | undefined>(undefined);

export function usePageEntry(): StackEntry | undefined {
  return useContext(PageEntryContext);
}
