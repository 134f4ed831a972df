/*
 * Shows the two bottom sheets for acting on a message and turns a tap into a typed answer. Each
 * function builds rows whose onTap closes the sheet with that row's action, then checks the value
 * the sheet resolved with, so the caller gets a known action or null. Carrying out the action is
 * left to the caller.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { ActionSheetRows, type ActionSheetRow } from './ActionSheetRows';
import type { MessageAction, SharedContactAction } from './messageActionRules';

/**
 * The Record type makes the compiler ask for a row for each MessageAction. onTap is left out
 * because it needs the close callback, which exists only once a sheet is being built.
 */
const actionRows: Readonly<Record<MessageAction, Omit<ActionSheetRow, 'onTap'>>> = {
  edit: { key: 'edit', icon: <EditOutlined />, title: 'Редактировать' },
  delete: { key: 'delete', icon: <DeleteOutlineRounded />, title: 'Удалить', destructive: true },
};

/** A message's actions as a bottom sheet; the chosen one, or null when dismissed. */
export async function showMessageActionSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  actions: readonly MessageAction[],
): Promise<MessageAction | null> {
  // The rows keep the order of the actions passed in: ['edit', 'delete'] puts editing on top.
  const choice = await context.showModalBottomSheet<MessageAction>((close) => (
    <ActionSheetRows
      rows={actions.map((action) => ({
        ...actionRows[action],
        onTap: () => {
          close(action);
        },
      }))}
    />
  ));
  // An action added to MessageAction has to be added to this test too, or a tap on it would come
  // back as null.
  return choice === 'edit' || choice === 'delete' ? choice : null;
}

/** A shared contact's sheet: save it to the phone (with its number, else its name) or delete. */
export async function showSharedContactSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  contact: { readonly name: string; readonly phone: string | null },
): Promise<SharedContactAction | null> {
  const choice = await context.showModalBottomSheet<SharedContactAction>((close) => (
    <ActionSheetRows
      rows={[
        {
          key: 'save',
          icon: <PersonAddAlt1Outlined />,
          title: 'Сохранить в телефон',
          subtitle: contact.phone ?? contact.name,
          onTap: () => {
            close('save');
          },
        },
        {
          key: 'delete',
          icon: <DeleteOutlineRounded />,
          title: 'Удалить',
          destructive: true,
          onTap: () => {
            close('delete');
          },
        },
      ]}
    />
  ));
  return choice === 'save' || choice === 'delete' ? choice : null;
}
