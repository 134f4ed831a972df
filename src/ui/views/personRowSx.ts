import { BrandPalette } from '../theme/BrandPalette';

/** A full-width row of a list of people or chats: the avatar, then the texts, left-aligned. */
export const personRowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1.75,
  px: 2,
  py: 1.1,
  textAlign: 'left',
} as const;

/** A row that also opens a menu on a long press: no callout and no text selection. */
export const pressablePersonRowSx = {
  ...personRowSx,
  WebkitTouchCallout: 'none',
  userSelect: 'none',
} as const;

/** The name on a row; a blocked person's is set in grey italics. */
export function personNameSx(blocked: boolean) {
  return {
    fontSize: 16.5,
    fontWeight: 700,
    lineHeight: 1.3,
    fontStyle: blocked ? 'italic' : 'normal',
    color: blocked ? 'rgba(0, 0, 0, 0.45)' : BrandPalette.ink,
  } as const;
}
