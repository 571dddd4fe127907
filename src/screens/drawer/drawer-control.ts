import { createContext, useContext } from 'react';

/** Opens the screen's drawer; absent when the screen has none attached. */
export interface DrawerControl {
  open(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
