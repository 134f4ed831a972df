/*
 * Draws a centred card with a round icon, a heading and a hint on what can be sent; it takes no
 * props and holds no state, and the thread page shows it when loading is over and there are no
 * visible messages.
 */
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { AppDesign } from '../../../../ui/theme/AppDesign';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

/** What the list area shows while the conversation has no message to show. */
export function EmptyConversation() {
  // The outer box fills its parent's height, and border-box counts the 24 px padding within that
  // 100 %, so the view does not overflow. Tests look for `data-empty-conversation` to tell whether
  // this view is present.
  return (
    <div
      data-empty-conversation
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        style={{
          ...AppDesign.cardDecoration(),
          maxWidth: 320,
          boxSizing: 'border-box',
          padding: '26px 22px 24px',
          textAlign: 'center',
        }}
      >
        <span
          aria-hidden
          style={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: BrandPalette.paleGreen,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ForumOutlined sx={{ fontSize: 30, color: BrandPalette.deepGreen }} />
        </span>
        <div style={{ marginTop: 14, fontSize: 19, fontWeight: 800, color: BrandPalette.chatInk }}>
          Начните диалог
        </div>
        <div
          style={{ marginTop: 6, fontSize: 14.5, lineHeight: 1.45, color: BrandPalette.chatGrey }}
        >
          Напишите сообщение или отправьте фото, файл либо контакт.
        </div>
      </div>
    </div>
  );
}
