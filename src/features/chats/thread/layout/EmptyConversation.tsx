import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { AppDesign } from '../../../../ui/theme/AppDesign';

/** What the list area shows while the conversation has no message to show. */
export function EmptyConversation() {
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
            background: '#E7F6EE',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ForumOutlined sx={{ fontSize: 30, color: '#157A4A' }} />
        </span>
        <div style={{ marginTop: 14, fontSize: 19, fontWeight: 800, color: '#111B21' }}>
          Начните диалог
        </div>
        <div style={{ marginTop: 6, fontSize: 14.5, lineHeight: 1.45, color: '#667781' }}>
          Напишите сообщение или отправьте фото, файл либо контакт.
        </div>
      </div>
    </div>
  );
}
