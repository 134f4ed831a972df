/*
 * Asks who may invite new members and turns the answer into a policy or null. The async function
 * opens the sheet through the screen context and passes the sheet's close callback down as the
 * choice handler, so tapping a row both picks a policy and closes the sheet. The component itself
 * holds no state: it draws one radio row per entry of a fixed list and marks the one equal to the
 * current policy.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { InvitePolicy } from '../../../data/chats/ChatConversation';
import type { ScreenContext } from '../../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';

/** Who may invite, as a bottom sheet; the choice, or null when it was dismissed. */
export async function showInvitePolicySheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  current: InvitePolicy,
): Promise<InvitePolicy | null> {
  // The result is typed as unknown because a sheet can also end without a choice; the check below
  // narrows it.
  const choice = await context.showModalBottomSheet<unknown>((close) => (
    <InvitePolicySheet current={current} onChoose={close} />
  ));
  // Only the two known policies pass. Anything else becomes null, so a caller can treat null as
  // "change nothing".
  return choice === 'members' || choice === 'admins' ? choice : null;
}

/**
 * The rows appear in this order, and the policy doubles as the React key, so each may be listed
 * once.
 */
const options: readonly { policy: InvitePolicy; title: string; line: string }[] = [
  { policy: 'members', title: 'Открытая группа', line: 'Приглашать могут все участники' },
  {
    policy: 'admins',
    title: 'Закрытая группа',
    line: 'Приглашать могут только админы и владелец',
  },
];

export function InvitePolicySheet({
  current,
  onChoose,
}: {
  readonly current: InvitePolicy;
  readonly onChoose: (policy: InvitePolicy) => void;
}) {
  return (
    <Box sx={{ p: '8px 8px calc(14px + env(safe-area-inset-bottom, 0px))' }}>
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D1D7DB', m: '2px auto 12px' }}
      />
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: BrandPalette.chatInk }}>
          Доступ в группу
        </Typography>
        <Typography sx={{ fontSize: 14, color: BrandPalette.chatGrey }}>
          Кто может приглашать новых участников
        </Typography>
      </Box>
      {options.map(({ policy, title, line }) => {
        // The mark follows the current prop and not the last tap, so a parent that keeps the sheet
        // open must pass the new policy back in.
        const selected = policy === current;
        return (
          <ButtonBase
            key={policy}
            role="radio"
            aria-checked={selected}
            onClick={() => {
              // The selected row reports too, so the caller may receive the policy it already has.
              onChoose(policy);
            }}
            sx={{
              width: '100%',
              display: 'flex',
              justifyContent: 'flex-start',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              py: 1.25,
              borderRadius: '14px',
              textAlign: 'left',
            }}
          >
            {selected ? (
              <RadioButtonCheckedRounded sx={{ color: BrandPalette.deepGreen }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ color: '#9AA5A0' }} />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: BrandPalette.chatInk }}>
                {title}
              </Typography>
              <Typography sx={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>{line}</Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
