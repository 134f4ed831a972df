/*
 * Draws a static page of service rows from two constant lists, each under its own heading. The
 * page hands every row and one shared open callback to a tile, which becomes a button when the row
 * has a location and a plain box when it has none. A click passes the location back up to the
 * page, which pushes it on the navigator. No state is held and no data is loaded here.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Search from '@mui/icons-material/Search';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { Navigator } from '../../ui/navigation/Navigator';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { rgba } from '../../ui/theme/rgba';
import { favoritesRoute } from '../chats/chatRoutes';

/**
 * The title is also the React key within its list and the data-service attribute, so two rows in
 * one list must not share a title.
 */
interface ServiceRow {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  /** 0xRRGGBB */
  readonly colour: number;
  readonly Icon: typeof SvgIcon;
  /**
   * Its presence alone makes the row clickable; the badge text has no say in that.
   */
  readonly location?: string;
}

/**
 * Built once when the module loads, and shown in this order.
 */
const quickAccess: readonly ServiceRow[] = [
  {
    title: 'Избранные',
    subtitle: 'Сообщения, фото, видео и файлы, которые вы отметили.',
    badge: 'Готово',
    colour: 0x157a4a,
    Icon: StarOutlineOutlined,
    location: favoritesRoute.location(),
  },
  {
    title: 'Build 0.1.6+26',
    subtitle: 'Contact profile shows the mobile number under the name.',
    badge: 'QA',
    colour: 0x1689d6,
    Icon: VerifiedOutlined,
  },
  {
    title: 'Статусы',
    subtitle: 'Публикуйте короткие обновления для контактов.',
    badge: 'Готово',
    colour: 0x0fae72,
    Icon: AutoStoriesOutlined,
  },
  {
    title: 'Звонки',
    subtitle: 'Аудио и видео уже доступны из чатов.',
    badge: 'В чатах',
    colour: 0x1689d6,
    Icon: CallOutlined,
  },
];

/**
 * No row here has a location, so they all render as plain boxes.
 */
const comingSoon: readonly ServiceRow[] = [
  {
    title: 'Платежи',
    subtitle: 'Переводы и общие расходы семьи.',
    badge: 'Позже',
    colour: 0x6c5ce7,
    Icon: PaymentsOutlined,
  },
  {
    title: 'Семейные дела',
    subtitle: 'Напоминания, списки и планы.',
    badge: 'Позже',
    colour: 0xe67e22,
    Icon: EventAvailable,
  },
];

/** The services tab: fixed rows; only the favourites row leads anywhere. */
export function ServicesTab({ navigator }: { readonly navigator: Pick<Navigator, 'push'> }) {
  const open = (location: string) => {
    void navigator.push(location);
  };
  // The search pill is only drawn, with no input or handler, so aria-hidden keeps screen readers
  // from announcing it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', px: 2.5, pt: 3, pb: 3 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.15 }}>
        Сервисы
      </Typography>
      <Box
        aria-hidden
        sx={{
          mt: 2,
          height: 48,
          px: 2,
          borderRadius: '24px',
          bgcolor: '#F0F4F2',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          color: BrandPalette.chatGrey,
        }}
      >
        <Search sx={{ fontSize: 22 }} />
        <Typography sx={{ fontSize: 15.5 }}>Поиск сервисов</Typography>
      </Box>
      <_ChannelSectionTitle title="Быстрый доступ" />
      {quickAccess.map((row) => (
        <_ServiceTile key={row.title} row={row} onOpen={open} />
      ))}
      <_ChannelSectionTitle title="Скоро" />
      {comingSoon.map((row) => (
        <_ServiceTile key={row.title} row={row} onOpen={open} />
      ))}
    </Box>
  );
}

function _ChannelSectionTitle({ title }: { readonly title: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 3, mb: 0.5, fontSize: 17, fontWeight: 800, color: 'text.primary' }}
    >
      {title}
    </Typography>
  );
}

function _ServiceTile({
  row,
  onOpen,
}: {
  readonly row: ServiceRow;
  readonly onOpen: (location: string) => void;
}) {
  const { title, subtitle, badge, colour, Icon, location } = row;
  // The text column needs minWidth 0 to shrink below its content's width; without it a long noWrap
  // subtitle would widen the row instead of ending in an ellipsis. The icon circle has flexShrink
  // 0, so the text gives way first.
  const body = (
    <>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: rgba(colour, 0.12),
          color: rgba(colour, 1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: '0 1 auto', fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <_ServiceStateBadge text={badge} colour={colour} />
        </Box>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 13.5, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </>
  );
  // Shared by both wrappers so that the rows line up. Without as const, values such as 'left'
  // would widen to string and fail the type check of sx.
  const rowStyle = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.75,
    py: 1.25,
    textAlign: 'left',
    borderRadius: '16px',
  } as const;
  // Only undefined means no page; an empty string would still give a button. Past this return
  // location is a string, and being a const it stays narrowed inside the click handler.
  if (location === undefined) {
    return (
      <Box data-service={title} sx={rowStyle}>
        {body}
      </Box>
    );
  }
  // ButtonBase centres its content by default, hence the flex-start.
  return (
    <ButtonBase
      data-service={title}
      onClick={() => {
        onOpen(location);
      }}
      sx={{ ...rowStyle, justifyContent: 'flex-start' }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * Both tints come from the row's one colour, 10% behind the text and full strength for it. With
 * flexShrink 0 the badge stays whole while a long title beside it is cut.
 */
function _ServiceStateBadge({ text, colour }: { readonly text: string; readonly colour: number }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: '10px',
        bgcolor: rgba(colour, 0.1),
        color: rgba(colour, 1),
        fontSize: 11.5,
        fontWeight: 800,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}
