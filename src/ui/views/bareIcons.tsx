/*
 * Builds a fixed set of svg icon components once, as the module loads. Each exported constant
 * hands a name and path data to bareIcon, which closes over them and returns a stateless component
 * that takes just an optional class. The paths are drawn in a shared 24 by 24 box, and the markup
 * sets neither size nor colour, which leaves both to styling.
 */
import type { ComponentType } from 'react';
import styles from './BareIcon.module.css';

export interface BareIconProps {
  /**
   * The explicit undefined lets a caller forward its own optional class unchanged, even under
   * exactOptionalPropertyTypes.
   */
  readonly className?: string | undefined;
}

export type BareIcon = ComponentType<BareIconProps>;

/**
 * An icon of the Material set as a bare svg with a plain style sheet, for the views on the app's
 * first paint: the set's own components are styled components, and each costs a style
 * serialisation per render. The paths are the set's own.
 */
function bareIcon(name: string, path: string, fillRule?: 'evenodd'): BareIcon {
  // Each bareIcon call makes a new component type, so calls belong at module level: one made
  // during a render would give React a different type each time and remount the svg.
  function Icon({ className }: BareIconProps) {
    // A missing class yields the shared class alone, which keeps the text "undefined" out of the
    // attribute; "big" is appended after a space, so both classes apply. The svg is hidden from
    // assistive technology, so a button showing just an icon needs its own label.
    return (
      <svg
        className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid={`${name}Icon`}
      >
        <path d={path} fillRule={fillRule} />
      </svg>
    );
  }
  // The inner function is called Icon for the whole set, so developer tools need this to tell the
  // icons apart. The suffix is added here and in the test id: pass "Close", not "CloseIcon".
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const AddCommentIcon = bareIcon(
  'AddComment',
  'M21.99 4c0-1.1-.89-2-1.99-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h14l4 4zM17 11h-4v4h-2v-4H7V9h4V5h2v4h4z',
);

export const AttachFileRoundedIcon = bareIcon(
  'AttachFileRounded',
  'M16.5 6.75v10.58c0 2.09-1.53 3.95-3.61 4.15-2.39.23-4.39-1.64-4.39-3.98V5.14c0-1.31.94-2.5 2.24-2.63 1.5-.15 2.76 1.02 2.76 2.49v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6.75c0-.41-.34-.75-.75-.75s-.75.34-.75.75v8.61c0 1.31.94 2.5 2.24 2.63 1.5.15 2.76-1.02 2.76-2.49V5.17c0-2.09-1.53-3.95-3.61-4.15C9.01.79 7 2.66 7 5v12.27c0 2.87 2.1 5.44 4.96 5.71 3.29.3 6.04-2.26 6.04-5.48V6.75c0-.41-.34-.75-.75-.75s-.75.34-.75.75',
);

export const AutoStoriesIcon = bareIcon(
  'AutoStories',
  'm19 1-5 5v11l5-4.5zM1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5V6c-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6m22 13.5V6c-.6-.45-1.25-.75-2-1v13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5v2c1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5z',
);

export const AutoStoriesOutlinedIcon = bareIcon(
  'AutoStoriesOutlined',
  'M22.47 5.2c-.47-.24-.96-.44-1.47-.61v12.03c-1.14-.41-2.31-.62-3.5-.62-1.9 0-3.78.54-5.5 1.58V5.48C10.38 4.55 8.51 4 6.5 4c-1.79 0-3.48.44-4.97 1.2-.33.16-.53.51-.53.88v12.08c0 .58.47.99 1 .99q.24 0 .48-.12C3.69 18.4 5.05 18 6.5 18c2.07 0 3.98.82 5.5 2 1.52-1.18 3.43-2 5.5-2 1.45 0 2.81.4 4.02 1.04q.24.12.48.12c.52 0 1-.41 1-.99V6.08c0-.37-.2-.72-.53-.88M10 16.62C8.86 16.21 7.69 16 6.5 16s-2.36.21-3.5.62V6.71C4.11 6.24 5.28 6 6.5 6c1.2 0 2.39.25 3.5.72zM19 .5l-5 5V15l5-4.5z',
);

export const ChatBubbleIcon = bareIcon(
  'ChatBubble',
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2',
);

/**
 * The second contour runs opposite to the first, so the default nonzero fill rule leaves the
 * inside of the bubble empty.
 */
export const ChatBubbleOutlineOutlinedIcon = bareIcon(
  'ChatBubbleOutlineOutlined',
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
);

export const CloseIcon = bareIcon(
  'Close',
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

export const ContactsIcon = bareIcon(
  'Contacts',
  'M20 0H4v2h16zM4 24h16v-2H4zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75M17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5z',
);

export const ContactsOutlinedIcon = bareIcon(
  'ContactsOutlined',
  'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H4V6h16zM4 0h16v2H4zm0 22h16v2H4zm8-10c1.38 0 2.5-1.12 2.5-2.5S13.38 7 12 7 9.5 8.12 9.5 9.5 10.62 12 12 12m0-3.5c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m5 7.49C17 13.9 13.69 13 12 13s-5 .9-5 2.99V17h10zm-8.19-.49c.61-.52 2.03-1 3.19-1 1.17 0 2.59.48 3.2 1z',
);

/**
 * Each eye is two half-circle arcs, because svg drops an arc that ends where it starts.
 */
export const EmojiEmotionsOutlinedIcon = bareIcon(
  'EmojiEmotionsOutlined',
  'M14 9.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0M7 9.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0m5 8.5c2.28 0 4.22-1.66 5-4H7c.78 2.34 2.72 4 5 4M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
);

/**
 * Under evenodd a point inside a tile's inner square lies within two contours and stays empty. The
 * inner squares also run opposite to the outer ones, so the same path without the rule, as in
 * GridViewOutlinedIcon, draws the same picture.
 */
export const GridViewIcon = bareIcon(
  'GridView',
  'M3 3v8h8V3zm6 6H5V5h4zm-6 4v8h8v-8zm6 6H5v-4h4zm4-16v8h8V3zm6 6h-4V5h4zm-6 4v8h8v-8zm6 6h-4v-4h4z',
  'evenodd',
);

export const GridViewOutlinedIcon = bareIcon(
  'GridViewOutlined',
  'M3 3v8h8V3zm6 6H5V5h4zm-6 4v8h8v-8zm6 6H5v-4h4zm4-16v8h8V3zm6 6h-4V5h4zm-6 4v8h8v-8zm6 6h-4v-4h4z',
);

export const MicRoundedIcon = bareIcon(
  'MicRounded',
  'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3m5.91-3c-.49 0-.9.36-.98.85C16.52 14.2 14.47 16 12 16s-4.52-1.8-4.93-4.15c-.08-.49-.49-.85-.98-.85-.61 0-1.09.54-1 1.14.49 3 2.89 5.35 5.91 5.78V20c0 .55.45 1 1 1s1-.45 1-1v-2.08c3.02-.43 5.42-2.78 5.91-5.78.1-.6-.39-1.14-1-1.14',
);

/**
 * The moves are relative to where the last dot began: y goes from 8 to 10 to 16, which centres the
 * dots at 6, 12 and 18.
 */
export const MoreVertIcon = bareIcon(
  'MoreVert',
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
);

export const PersonIcon = bareIcon(
  'Person',
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
);

export const PersonOutlineOutlinedIcon = bareIcon(
  'PersonOutlineOutlined',
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4',
);

export const PhotoCameraOutlinedIcon = bareIcon(
  'PhotoCameraOutlined',
  'm14.12 4 1.83 2H20v12H4V6h4.05l1.83-2zM15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17zm-3 7c1.65 0 3 1.35 3 3s-1.35 3-3 3-3-1.35-3-3 1.35-3 3-3m0-2c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5',
);

/**
 * Closing the first contour returns to its start at x 15.5, so the relative move of -6 begins the
 * lens hole at 9.5, under the lens centre.
 */
export const SearchIcon = bareIcon(
  'Search',
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
);

export const SendRoundedIcon = bareIcon(
  'SendRounded',
  'm3.4 20.4 17.45-7.48c.81-.35.81-1.49 0-1.84L3.4 3.6c-.66-.29-1.39.2-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91',
);
