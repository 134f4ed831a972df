/** The emoji panel's 24 emoji in their order: three rows of eight. */
export const emojiPanelEmoji: readonly string[] = [
  '\u{1F600}',
  '\u{1F603}',
  '\u{1F604}',
  '\u{1F601}',
  '\u{1F606}',
  '\u{1F605}',
  '\u{1F602}',
  '\u{1F642}',
  '\u{1F609}',
  '\u{1F60A}',
  '\u{1F60D}',
  '\u{1F618}',
  '\u{1F914}',
  '\u{1F44D}',
  '\u{1F44C}',
  '\u{1F64F}',
  '\u{1F525}',
  '\u{1F389}',
  '\u{1F44B}',
  '\u{2764}\u{FE0F}',
  '\u{1F499}',
  '\u{1F49A}',
  '\u{1F44F}',
  '\u{1F4AA}',
];

export const emojiPanelColumns = 8;
