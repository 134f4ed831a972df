/**
 * Marks dialog content that draws its own card (the shared dialogs): the dialog's own surface
 * then stays bare, kept 24 from every screen edge and at most 390 wide. A module of its own, so
 * that a dialog's content can carry it without loading the overlay frames.
 */
export const ownCardAttribute = 'data-own-card';
