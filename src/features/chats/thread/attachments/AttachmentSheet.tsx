/*
 * Draws the attachment sheet: a draggable header, a row of sources and a grid of recent photos and
 * videos. The sheet's state object holds the assets, the selection and the permission result, and
 * taps are passed to it; the component itself keeps only the height and the drag in progress. The
 * opener shows the sheet and resolves with whatever reaches the close function. Each tile loads
 * its own thumbnail and releases it when the tile goes away.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlayCircleFilledWhiteRounded from '@mui/icons-material/PlayCircleFilledWhiteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { GalleryAsset, PhotoLibrary } from '../../../../platform/photoLibrary';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { useScreenState } from '../../../../ui/useScreenState';
import { AttachmentSheetState, type AttachmentSheetResult } from './AttachmentSheetState';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

/** The sheet's height as a share of the screen: where it opens and how far it may be dragged. */
const openHeight = 0.5;
/**
 * The lower stop of a drag. Pulling further down halts here and does not close the sheet, as the
 * drag handlers change nothing but the height.
 */
const minHeight = 0.38;
/**
 * The upper stop of a drag, and also the height the sheet jumps to once the grid is scrolled.
 */
const maxHeight = 0.92;

/** Shows the attachment sheet; its result, or null when it was closed. */
export async function showAttachmentSheet(
  context: Pick<ScreenContext, 'showModalBottomSheet'>,
  library: PhotoLibrary,
): Promise<AttachmentSheetResult | null> {
  // The sheet may resolve with undefined as well as null, so the value is narrowed below and
  // callers have one empty case to test.
  const result = await context.showModalBottomSheet<AttachmentSheetResult>((close) => (
    <AttachmentSheet library={library} close={close} />
  ));
  return result ?? null;
}

export function AttachmentSheet({
  library,
  close,
}: {
  readonly library: PhotoLibrary;
  readonly close: (result: AttachmentSheetResult | null) => void;
}) {
  // The component calls close itself only with null, from the close button. An actual result has
  // to come through the state, which is handed the same function.
  const state = useScreenState(() => new AttachmentSheetState(library, close));
  // A share of the window height and not pixels, so the sheet keeps its proportion when the window
  // is resized.
  const [height, setHeight] = useState(openHeight);
  // Where the pointer and the sheet were when the drag began, or undefined while there is none. A
  // ref is enough, because nothing drawn depends on it.
  const drag = useRef<{ y: number; height: number } | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  // The drag follows the finger on the handle and the header; the grid scrolls on its own.
  const down = (event: ReactPointerEvent) => {
    // A press on a header button must stay a click. Capturing the pointer here would send its
    // later events to the header, and the button could miss the tap.
    if ((event.target as Element).closest('button') !== null) return;
    // With capture, move and up keep arriving after the finger leaves the header, which itself
    // shifts as the height changes. Without it a fast drag could lose its end and stay active.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { y: event.clientY, height };
  };
  const move = (event: ReactPointerEvent) => {
    const start = drag.current;
    // Moves also come from a mouse hovering with no button pressed; those find no start and are
    // ignored.
    if (start === undefined) return;
    // Measured from the start of the drag and not from the last move, so clamping adds no drift.
    // In a window 800 high, a drag from y 400 up to 240 at height 0.5 gives 0.5 + 160 / 800 = 0.7;
    // one down to 500 gives 0.375, which is raised to 0.38.
    const next = start.height + (start.y - event.clientY) / window.innerHeight;
    setHeight(Math.min(Math.max(next, minHeight), maxHeight));
  };
  // Serves both release and cancel. The height stays where the drag left it, with no snapping to a
  // fixed stop.
  const up = () => {
    drag.current = undefined;
  };
  // Scrolling the grid up from its top grows the sheet first, as a dragged sheet does.
  useEffect(() => {
    // The scroll area is rendered in every state of the sheet, so the ref is already set when this
    // runs once after mounting.
    const element = scroller.current;
    if (element === null) return;
    const grow = () => {
      // No height exceeds maxHeight, so this sets 0.92 whatever the current value. Later scroll
      // events set the same number and change nothing, but a sheet dragged down over a scrolled
      // grid grows again at the next scroll.
      if (element.scrollTop > 0) setHeight((current) => Math.max(current, maxHeight));
    };
    element.addEventListener('scroll', grow, { passive: true });
    // Removal needs the very function that was added, which is why it is held in a constant.
    return () => {
      element.removeEventListener('scroll', grow);
    };
  }, []);

  // Decides whether the send button exists at all, so from here sending is never asked for with an
  // empty selection.
  const selectedCount = state.selectedAssetIds.size;
  // The height is rounded to a tenth of a percent: 0.5 becomes 50dvh and 0.72345 becomes 72.3dvh.
  // The dvh unit follows the visible viewport as browser bars come and go.
  return (
    <div
      data-attachment-sheet
      style={{
        height: `${String(Math.round(height * 1000) / 10)}dvh`,
        display: 'flex',
        flexDirection: 'column',
        background: '#F7F8FA',
        borderRadius: '22px 22px 0 0',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{ touchAction: 'none', flex: '0 0 auto', padding: '8px 8px 4px' }}
      >
        <div
          aria-hidden
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            background: '#C9D1D6',
            margin: '0 auto 6px',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <Tooltip title="Закрыть">
            <IconButton
              aria-label="Закрыть"
              onClick={() => {
                close(null);
              }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontSize: 18, fontWeight: 700, color: BrandPalette.chatInk }}>
              Вложения
            </div>
            <div style={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>
              Недавние фото и видео
            </div>
          </div>
          <Tooltip title="Галерея">
            <IconButton
              aria-label="Галерея"
              onClick={() => {
                // The same choice as the first action in the row below; the header button stays in
                // reach when that row has scrolled away.
                state.choose('photo');
              }}
              sx={{ color: BrandPalette.deepGreen }}
            >
              <PhotoLibraryRounded />
            </IconButton>
          </Tooltip>
        </div>
      </div>
      <div
        ref={scroller}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 88 }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 4px 14px' }}>
          <_AttachmentAction
            icon={<PhotoLibraryRounded />}
            label="Галерея"
            color={BrandPalette.deepGreen}
            onTap={() => {
              state.choose('photo');
            }}
          />
          <_AttachmentAction
            icon={<PhotoCameraRounded />}
            label="Камера"
            color="#B5426A"
            onTap={() => {
              state.choose('camera');
            }}
          />
          <_AttachmentAction
            icon={<DescriptionRounded />}
            label="Документ"
            color="#6C5A9E"
            onTap={() => {
              state.choose('file');
            }}
          />
          <_AttachmentAction
            icon={<PersonRounded />}
            label="Контакт"
            color={BrandPalette.deepGreen}
            onTap={() => {
              state.choose('contact');
            }}
          />
        </div>
        <SheetBody state={state} />
      </div>
      {selectedCount > 0 && (
        <Fab
          variant="extended"
          aria-label={`Отправить выбранные: ${String(selectedCount)}`}
          onClick={() => {
            state.sendSelected();
          }}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            bgcolor: BrandPalette.deepGreen,
            color: '#FFFFFF',
            gap: 1,
            fontWeight: 700,
            fontSize: 16,
            '&:hover': { bgcolor: '#106139' },
          }}
        >
          <SendRounded />
          {selectedCount}
        </Fab>
      )}
    </div>
  );
}

/**
 * Loading is tested first, then a refused permission, and only then the assets, so an empty list
 * is not reported as "nothing found" while it is still loading. The row of sources lies outside
 * this body and stays usable in all three cases.
 */
function SheetBody({ state }: { readonly state: AttachmentSheetState }) {
  if (state.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <CircularProgress size={30} sx={{ color: BrandPalette.deepGreen }} />
      </div>
    );
  }
  if (state.permissionDenied) {
    return (
      <_AttachmentSheetMessage
        icon={<NoPhotographyOutlined />}
        title="Нет доступа к фото"
        text="Разрешите доступ к галерее, чтобы выбирать фото и видео прямо здесь."
        actionLabel="Открыть настройки"
        onAction={() => {
          state.openSettings();
        }}
      />
    );
  }
  // When picking is not offered this is false, which React draws as nothing and the grid condition
  // below compares against. With no assets but picking allowed, the empty message and a grid
  // holding just this tile appear together.
  const pickTile = state.canPickIntoLibrary && (
    <ButtonBase
      aria-label="Выбрать из галереи"
      onClick={() => void state.pickIntoLibrary()}
      sx={{
        aspectRatio: '1',
        bgcolor: BrandPalette.paleGreen,
        color: BrandPalette.deepGreen,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
        px: 0.5,
      }}
    >
      <AddPhotoAlternateOutlined />
      Выбрать из галереи
    </ButtonBase>
  );
  return (
    <>
      {state.assets.length === 0 && (
        <_AttachmentSheetMessage
          icon={<ImageOutlined />}
          title="Медиа не найдено"
          text="На телефоне пока нет фото или видео для выбора."
        />
      )}
      {(state.assets.length > 0 || pickTile !== false) && (
        <div
          data-gallery-grid
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: 3,
            padding: '0 3px',
          }}
        >
          {pickTile}
          {state.assets.map((asset) => {
            // Looked up at every render, so the numbers on other tiles can follow a change in the
            // selection. Undefined means not selected, and the tile's selected flag is derived
            // from it so the two cannot disagree.
            const selectionNumber = state.selectionNumber(asset);
            return (
              <GalleryAssetTile
                key={asset.id}
                asset={asset}
                selected={selectionNumber !== undefined}
                selectionNumber={selectionNumber}
                onTap={() => {
                  state.toggleAsset(asset);
                }}
              />
            );
          })}
        </div>
      )}
    </>
  );
}

/**
 * One round source button with its label. The leading underscore still makes this a component in
 * JSX, since only a lowercase first letter marks a plain HTML tag.
 */
function _AttachmentAction({
  icon,
  label,
  color,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: 0.75, borderRadius: '14px', px: 1, py: 0.75 }}
    >
      <span
        style={{
          width: 54,
          height: 54,
          borderRadius: '50%',
          background: color,
          color: '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, color: '#3B4A54' }}>{label}</span>
    </ButtonBase>
  );
}

/**
 * A centred notice for the empty and refused cases; the status role lets screen readers announce
 * it without moving focus. The button needs both a label and a handler, so the empty-library
 * notice, which passes neither, has none.
 */
function _AttachmentSheetMessage({
  icon,
  title,
  text,
  actionLabel,
  onAction,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '18px 28px 22px',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: BrandPalette.paleGreen,
          color: BrandPalette.deepGreen,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <div style={{ fontSize: 16.5, fontWeight: 700, color: BrandPalette.chatInk }}>{title}</div>
      <div style={{ fontSize: 14, color: BrandPalette.chatGrey, lineHeight: 1.4 }}>{text}</div>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          variant="contained"
          disableElevation
          onClick={onAction}
          sx={{ mt: 1, bgcolor: BrandPalette.deepGreen, borderRadius: '20px', px: 3 }}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

/** A square thumbnail of the item, its video mark and its number in the tap order. */
function GalleryAssetTile({
  asset,
  selected,
  selectionNumber,
  onTap,
}: {
  readonly asset: GalleryAsset;
  readonly selected: boolean;
  /**
   * When undefined, the badge is an empty circle and React leaves out the data-selection-number
   * attribute.
   */
  readonly selectionNumber: number | undefined;
  readonly onTap: () => void;
}) {
  const thumbnail = useThumbnail(asset);
  // The overlays have no z-index, so their order here is their stacking: thumbnail, video mark,
  // selection tint, then the number on top of the tint.
  return (
    <ButtonBase
      data-gallery-tile={asset.title}
      aria-label={asset.title === '' ? 'Фото' : asset.title}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ position: 'relative', aspectRatio: '1', bgcolor: '#DDE3E7', overflow: 'hidden' }}
    >
      {thumbnail === undefined ? (
        <ImageOutlined sx={{ color: '#98A4AB', fontSize: 30 }} />
      ) : (
        <img
          src={thumbnail}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      {asset.type === 'video' && (
        <PlayCircleFilledWhiteRounded
          sx={{ position: 'absolute', color: '#FFFFFF', fontSize: 34, opacity: 0.92 }}
        />
      )}
      {selected && (
        <span
          aria-hidden
          style={{ position: 'absolute', inset: 0, background: 'rgba(21, 122, 74, 0.34)' }}
        />
      )}
      <span
        data-selection-number={selectionNumber}
        style={{
          position: 'absolute',
          top: 5,
          right: 5,
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          background: selected ? BrandPalette.deepGreen : 'rgba(0, 0, 0, 0.28)',
          color: '#FFFFFF',
          fontSize: 12.5,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 150ms, transform 150ms',
          transform: selected ? 'scale(1.08)' : 'scale(1)',
        }}
      >
        {selectionNumber}
      </span>
    </ButtonBase>
  );
}

/** The tile's thumbnail as an object URL, let go with the tile; undefined until it comes. */
function useThumbnail(asset: GalleryAsset): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Other asset types ask for no thumbnail and keep the placeholder icon.
    if (asset.type !== 'image' && asset.type !== 'video') return;
    // The URL made by this run of the effect, kept apart from the state so that the cleanup
    // revokes exactly its own.
    let current: string | undefined;
    let live = true;
    // A failed load is swallowed at the end of the chain, so the tile keeps its placeholder and no
    // unhandled rejection is raised.
    asset
      .thumbnail({ width: 240, height: 240, quality: 78 })
      .then((blob) => {
        // After cleanup nobody would be left to revoke a new URL, so a late blob is dropped before
        // one is created. A null blob also leaves the placeholder in place.
        if (!live || blob === null) return;
        current = URL.createObjectURL(blob);
        setUrl(current);
      })
      .catch(() => undefined);
    // Runs when the tile is removed or gets a different asset object. An object URL keeps its blob
    // in memory until it is revoked, which would add up over a long grid.
    return () => {
      live = false;
      if (current !== undefined) URL.revokeObjectURL(current);
    };
  }, [asset]);
  return url;
}
