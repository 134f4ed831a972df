import type { ScreenContext } from '../navigation/ScreenContext';
import { AdaptiveDialogFrame, DialogTextField, useTextController } from './AdaptiveDialogFrame';

export interface RenameContactDialogOptions {
  /** The contact's current alias or name, put in the field with the cursor at its end. */
  readonly initialName: string;
}

export interface RenameContactDialogProps extends RenameContactDialogOptions {
  /** The trimmed name from "Сохранить" (or done), null from "Отмена". */
  readonly onClose: (name: string | null) => void;
}

/** Asks for the name under which the user keeps a contact. */
export function RenameContactDialog({ initialName, onClose }: RenameContactDialogProps) {
  const controller = useTextController(initialName, 'cursorAtEnd');

  const submit = () => {
    onClose(controller.text.trim());
  };

  return (
    <AdaptiveDialogFrame
      title="Переименовать контакт"
      heading={{ size: 28, lineHeight: 1.05 }}
      bodyGaps={[18, 18]}
      cancelLabel="Отмена"
      confirmLabel="Сохранить"
      onCancel={() => {
        onClose(null);
      }}
      onConfirm={submit}
    >
      <DialogTextField
        controller={controller}
        labelText="Имя в моих контактах"
        maxLength={80}
        minLines={1}
        maxLines={1}
        textCapitalization="none"
        cornerRadius={26}
        onDone={submit}
      />
    </AdaptiveDialogFrame>
  );
}

/** Asks for the contact's name over the whole app: trimmed when saved, null when cancelled. */
export function showRenameContactDialog(
  context: ScreenContext,
  options: RenameContactDialogOptions,
): Promise<string | null> {
  return context.showDialog<string>((close) => (
    <RenameContactDialog {...options} onClose={close} />
  ));
}
