/**
 * The brand's colours, named once: the theme and the screens take them from here. The page's base
 * style sheet (AppBaseline.css) repeats them as custom properties ("--brand-chat-grey" for
 * `chatGrey`) for the views drawn with plain style sheets; its test keeps the two alike.
 */
export const BrandPalette = {
  /** The light screens' primary: buttons, links, the caret. */
  blue: '#2D9CDB',
  cyan: '#55C7E8',
  /** The chats' action green: the new-chat button, the send button, the selected tab. */
  green: '#1DAA61',
  /** The action green under the finger. */
  greenPressed: '#17934F',
  /** The action green under a mouse pointer. */
  greenHover: '#179653',
  /** Marks and icons on pale green. */
  deepGreen: '#157A4A',
  /** Pale green behind icons and quotes. */
  paleGreen: '#E7F6EE',
  /** Pale green of the profile screens' panels and cards. */
  panelGreen: '#E8F7EE',
  /** The light screens' background. */
  screenGreen: '#E7FBEA',
  /** Titles and texts on the light screens. */
  ink: '#18324A',
  mutedInk: '#62778A',
  /** Texts of the chats: names, messages, the input field. */
  chatInk: '#111B21',
  /** Secondary texts of the chats: times, previews, idle tabs. */
  chatGrey: '#667781',
  red: '#E73B4A',
  white: '#FFFFFF',
  /** The hairline between the rows of a list. */
  rowDivider: '#E9EEF1',
} as const;
