/*
 * Draws a fixed placeholder card, centred in the space it is given: a decorative icon, a heading
 * and a hint about what can be sent. It takes no props and holds no state, so deciding when to
 * show it is left to the caller.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';

/** What the list area shows while the conversation has no message to show. */
export function EmptyConversation() {
  // The full height needs a parent with a definite height to centre in, and `border-box` counts
  // the 24 px padding inside it; otherwise the box would stand 48 px taller than its parent and
  // overflow.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          maxWidth: 320,
          padding: '24px 22px',
          borderRadius: 28,
          background: 'rgba(255, 255, 255, 0.92)',
          textAlign: 'center',
          boxShadow: '0 10px 24px rgba(43, 111, 157, 0.09)',
        }}
      >
        <span
          aria-hidden
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: '#E7F6EE',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChatBubbleOutlineOutlined sx={{ fontSize: 28, color: '#157A4A' }} />
        </span>
        <div style={{ marginTop: 12, fontSize: 18, fontWeight: 800, color: '#18324A' }}>
          Начните диалог
        </div>
        <div style={{ marginTop: 6, fontSize: 14.5, lineHeight: 1.4, color: '#62778A' }}>
          Напишите сообщение или отправьте фото, файл либо контакт.
        </div>
      </div>
    </div>
  );
}
