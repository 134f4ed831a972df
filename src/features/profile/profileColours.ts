/** The green of the profile screens' marks, badges and icons. */
export const profileGreen = '#1DAA61';
/** The light green of their panels and cards. */
export const profilePanelGreen = '#E8F7EE';
