/*
 * Shows a simple tab page made of a title, a notice, the current reload count and optional content
 * below. The profile tab is that page with one button added, which pushes the group creation
 * route. The count comes in as a prop and is only displayed, so raising it changes the text and
 * loads nothing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import { usePage } from '../../ui/navigation/PageContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { createGroupRoute } from '../groups/groupRoutes';

/**
 * A change of the number is the whole signal, so the shell needs no reference to the tab and calls
 * no method on it.
 */
export interface ShellTabProps {
  /** Raised by the shell to ask the tab to reload. */
  readonly refreshTick: number;
}

/** A tab whose screen is not here yet: its title and how often the shell asked it to reload. */
function ShellTabPlaceholder({
  title,
  refreshTick,
  children,
}: ShellTabProps & { readonly title: string; readonly children?: ReactNode }) {
  // The children sit after the notice card in the same scrolling box, so they scroll along with
  // it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', px: 2.5, pt: 3, pb: 3 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.15 }}>
        {title}
      </Typography>
      <Box
        sx={{
          mt: 3,
          p: 2.5,
          borderRadius: '24px',
          bgcolor: '#F1FBF4',
          border: '1px solid rgba(29, 170, 97, 0.16)',
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Раздел скоро появится</Typography>
        <Typography
          data-testid="refresh-tick"
          sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}
        >
          Обновлений: {refreshTick}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export function ProfileTab({ refreshTick }: ShellTabProps) {
  // The navigator comes from the page context and not from a prop, so this tab has to be rendered
  // inside a page that provides one.
  const { navigator } = usePage();
  return (
    <ShellTabPlaceholder title="Профиль" refreshTick={refreshTick}>
      <ButtonBase
        onClick={() => void navigator.push(createGroupRoute.location())}
        sx={{
          mt: 2,
          width: '100%',
          p: 2,
          gap: 1.75,
          display: 'flex',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '20px',
          border: '1px solid #E7ECE8',
        }}
      >
        <GroupAddOutlined sx={{ color: BrandPalette.deepGreen }} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Создать группу</Typography>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
            с нуля: название, участники из контактов
          </Typography>
        </Box>
      </ButtonBase>
    </ShellTabPlaceholder>
  );
}
