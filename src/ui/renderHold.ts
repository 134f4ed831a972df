import { createContext } from 'react';

/**
 * True below a view that is kept but not shown, a hidden tab of the shell: the screens' states
 * there go on with their work, but nothing is drawn again until the view is shown, and then it
 * is drawn at once from their latest state.
 */
export const RenderHoldContext = createContext(false);
