import { filledFieldSx } from '../../ui/views/filledFieldSx';

/** The phone field of the sign-in card. */
export const signInFieldSx = filledFieldSx({
  fill: '#F3F8FC',
  outline: '#D5E3EE',
  fontSize: 20,
  letterSpacing: '0.5px',
});
