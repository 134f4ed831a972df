import { createSvgIcon } from '@mui/material/SvgIcon';

/** A leaf on a short stem, its vein cut out. */
export const LeafIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M20 4C12 4 6 7.5 6 13.5c0 1.5.4 2.9 1.1 4l-2.8 2.8 1.4 1.4 2.8-2.8c1.1.7 2.5 1.1 4 1.1C18.5 20 20 13 20 4zM8.3 16.3 16 8l.7.7-7.7 8.3z"
  />,
  'Leaf',
);
