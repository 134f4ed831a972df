/*
 * Offers a photo or a video in a bottom sheet and resolves with the one picked. A tapped row hands
 * its fixed word to onChoose, which in the promise function is the sheet's own close, so choosing
 * and closing are one act. Nothing here opens the camera; that is left to the caller.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

export type CameraCapture = 'photo' | 'video';

/** The camera menu as a bottom sheet; the choice, or null when it was dismissed. */
export async function showCameraCaptureSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
): Promise<CameraCapture | null> {
  // The result is taken as unknown, so the check below has to prove it is one of the two words
  // before it counts as a CameraCapture.
  const choice = await context.showModalBottomSheet<unknown>((close) => (
    <CameraCaptureSheet onChoose={close} />
  ));
  // Any other result becomes null. A new choice added to the type must be added here too, or it
  // would be taken for a dismissal.
  return choice === 'photo' || choice === 'video' ? choice : null;
}

/** Two entries under a drag handle: a photo or a video from the camera. */
export function CameraCaptureSheet({
  onChoose,
}: {
  readonly onChoose: (choice: CameraCapture) => void;
}) {
  return (
    <div style={{ padding: '8px 8px calc(14px + env(safe-area-inset-bottom, 0px))' }}>
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#D1D7DB',
          margin: '2px auto 10px',
        }}
      />
      <Entry
        icon={<PhotoCameraRounded />}
        title="Фото"
        line="Снять и отправить фото"
        onTap={() => {
          onChoose('photo');
        }}
      />
      <Entry
        icon={<VideocamRounded />}
        title="Видео"
        line="Снять и отправить ролик"
        onTap={() => {
          onChoose('video');
        }}
      />
    </div>
  );
}

/**
 * One tappable row without state; it does not know which choice it stands for, since that lives in
 * the onTap closure it is given.
 */
function Entry({
  icon,
  title,
  line,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: BrandPalette.paleGreen,
          color: BrandPalette.deepGreen,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
        }}
      >
        {icon}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: BrandPalette.chatInk }}>{title}</span>
        <span style={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>{line}</span>
      </span>
    </ButtonBase>
  );
}
