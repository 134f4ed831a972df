import Typography from '@mui/material/Typography';
import { BrandPalette } from '../../ui/theme/BrandPalette';

/** The grey heading over a part of the contacts list. */
export function SectionHeading({ title }: { readonly title: string }) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2.5, pt: 2, pb: 0.5, fontSize: 15, fontWeight: 800, color: BrandPalette.chatGrey }}
    >
      {title}
    </Typography>
  );
}
