import type { CSSProperties } from 'react';

/** Shared card colour and decoration of the theme and the shared dialogs. */
export class AppDesign {
  static readonly cardWhite = 'rgba(255, 255, 255, 0.92)';

  /** A rounded translucent white card with a thin light border and a soft blue shadow below. */
  static cardDecoration(): CSSProperties {
    return {
      backgroundColor: AppDesign.cardWhite,
      borderRadius: 28,
      border: '1px solid rgba(255, 255, 255, 0.72)',
      boxShadow: '0 10px 24px 0 rgba(43, 111, 157, 0.09)',
    };
  }
}
