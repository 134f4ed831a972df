/** The colours the message bubbles are drawn in. */
export const BubbleColours = {
  green: '#157A4A',
  paleGreen: '#D5EBDD',
  grey: '#667781',
  ink: '#111B21',
  ownBackground: '#D9FDD3',
  otherBackground: '#FFFFFF',
  highlightBackground: '#FFF6CF',
  highlightBorder: '#E8C15A',
  /** Secondary texts, the retry button and the file icon of a highlighted bubble. */
  highlightInk: '#6B4E00',
  disabledPlay: '#9FB8AA',
} as const;
