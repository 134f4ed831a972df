import { BrandPalette } from '../../../ui/theme/BrandPalette';

/** The colours the message bubbles are drawn in. */
export const BubbleColours = {
  green: BrandPalette.deepGreen,
  paleGreen: '#D5EBDD',
  grey: BrandPalette.chatGrey,
  ink: BrandPalette.chatInk,
  ownBackground: '#D9FDD3',
  otherBackground: BrandPalette.white,
  highlightBackground: '#FFF6CF',
  highlightBorder: '#E8C15A',
  /** Secondary texts, the retry button and the file icon of a highlighted bubble. */
  highlightInk: '#6B4E00',
  disabledPlay: '#9FB8AA',
} as const;
