import { createContext, useContext } from 'react';
import type { ScreenContext } from './ScreenContext';

const Context = createContext<ScreenContext | null>(null);

export const ScreenContextProvider = Context.Provider;

/** The navigator and overlays, for a screen to hand its state. */
export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (!context) throw new Error('useScreenContext outside NavigatorHost');
  return context;
}
