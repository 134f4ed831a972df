/*
 * Asks for a group name in a dialog and resolves a promise with the answer. The typed text lives
 * in the component's own state and leaves it through onClose, called by Enter, the create button
 * or the cancel button. Text is handed over untrimmed and unchecked; createNewGroup trims it and
 * treats a blank name like null.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ownCardAttribute } from '../../ui/navigation/ownCardAttribute';
import type { ScreenContext } from '../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { groupNameFieldSx } from './groupViews';

/** Asks for a new group's name, suggesting one; the text as typed, or null when left. */
export function showCreateGroupDialog(
  context: Pick<ScreenContext, 'showDialog'>,
  suggestedName: string,
): Promise<string | null> {
  // The close function passed in by showDialog goes straight to onClose, so its argument becomes
  // the dialog's result.
  return context.showDialog<string>((close) => (
    <CreateGroupDialog suggestedName={suggestedName} onClose={close} />
  ));
}

export function CreateGroupDialog({
  suggestedName,
  onClose,
}: {
  readonly suggestedName: string;
  readonly onClose: (name: string | null) => void;
}) {
  // The suggestion is only the starting value; a later change of the prop would not replace what
  // was typed.
  const [name, setName] = useState(suggestedName);
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is set. Selecting the whole suggestion lets the first
  // keystroke replace it.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  return (
    <Box
      {...{ [ownCardAttribute]: '' }}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '24px',
        maxHeight: 'calc(100dvh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 18px 48px rgba(17, 27, 33, 0.22)',
      }}
    >
      <Box
        onTouchMove={() => {
          // Dragging the content takes focus from the field, which puts an on-screen keyboard
          // away.
          input.current?.blur();
        }}
        sx={{ overflowY: 'auto', p: '24px' }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 21, fontWeight: 800, color: BrandPalette.chatInk }}
        >
          Новая группа
        </Typography>
        <Typography sx={{ mt: 0.75, fontSize: 14.5, color: BrandPalette.chatGrey }}>
          Название можно изменить позже.
        </Typography>
        <TextField
          fullWidth
          label="Название группы"
          value={name}
          inputRef={input}
          onChange={(event) => {
            setName(event.target.value);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate text, so it must
            // not submit a half-written name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onClose(name);
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          sx={{ mt: 2.5, ...groupNameFieldSx }}
        />
        <Box sx={{ mt: 3, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button
            variant="text"
            onClick={() => {
              // Null means cancelled, as distinct from an empty string, which is what submitting a
              // cleared field gives.
              onClose(null);
            }}
            sx={{ color: BrandPalette.chatGrey, fontWeight: 700 }}
          >
            Отмена
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              onClose(name);
            }}
            sx={{
              px: 3,
              fontWeight: 800,
              bgcolor: BrandPalette.green,
              '&:hover': { bgcolor: BrandPalette.greenPressed },
            }}
          >
            Создать
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
