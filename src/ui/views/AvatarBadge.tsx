import { useState } from 'react';
import type { CSSProperties } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import Coffee from '@mui/icons-material/Coffee';
import Favorite from '@mui/icons-material/Favorite';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import MusicNote from '@mui/icons-material/MusicNote';
import Nightlight from '@mui/icons-material/Nightlight';
import Person from '@mui/icons-material/Person';
import Pets from '@mui/icons-material/Pets';
import Star from '@mui/icons-material/Star';
import WbSunny from '@mui/icons-material/WbSunny';
import { LeafIcon } from './LeafIcon';
import { rgba } from '../theme/rgba';

interface AvatarPreset {
  /** 0xRRGGBB */
  readonly colour: number;
  readonly Icon: typeof SvgIcon;
}

// The built-in avatars, by entry; the server names them avatar_01 … avatar_12.
const presets: readonly AvatarPreset[] = [
  { colour: 0x2d6cdf, Icon: Person },
  { colour: 0x00a389, Icon: Favorite },
  { colour: 0xff8a3d, Icon: Star },
  { colour: 0x8b5cf6, Icon: Bolt },
  { colour: 0xe85d75, Icon: LeafIcon },
  { colour: 0x0ea5e9, Icon: WbSunny },
  { colour: 0x65a30d, Icon: Nightlight },
  { colour: 0xf59e0b, Icon: Coffee },
  { colour: 0x14b8a6, Icon: Pets },
  { colour: 0x6366f1, Icon: MusicNote },
  { colour: 0xec4899, Icon: FlightTakeoff },
  { colour: 0x64748b, Icon: AutoAwesome },
];

const badgeBackground = '#E4EEF8';
const initialColour = '#18324A';

/** The preset entry (0 to 11) named anywhere in the address as avatar_NN, or null. */
function presetIndex(avatarUrl: string | null | undefined): number | null {
  const digits = /avatar_(\d{2})/.exec(avatarUrl ?? '')?.[1];
  if (digits === undefined) return null;
  const n = Number(digits);
  return n > 0 ? (n - 1) % presets.length : null;
}

let graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character of the trimmed name, upper-cased; "?" for a blank name. */
function initial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return (first.done ? trimmed : first.value.segment).toUpperCase();
}

export interface AvatarBadgeProps {
  readonly name: string;
  /** An avatar address, a preset name, or nothing. */
  readonly avatarUrl?: string | null;
  /** Diameter in px. */
  readonly size: number;
}

/**
 * The round avatar of a user, contact, group or call: a built-in preset drawn locally, a picture
 * loaded from an http address, or the first letter of the name.
 */
export function AvatarBadge({ name, avatarUrl, size }: AvatarBadgeProps) {
  // The address whose picture failed; the circle then keeps its plain background.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const circle: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    backgroundColor: badgeBackground,
  };

  const index = presetIndex(avatarUrl);
  const preset = index === null ? undefined : presets[index];
  if (preset) {
    const { colour, Icon } = preset;
    return (
      <span
        style={{
          ...circle,
          backgroundColor: undefined,
          backgroundImage: `linear-gradient(to bottom right, ${rgba(colour, 0.92)}, ${rgba(colour, 0.62)})`,
        }}
      >
        <Icon sx={{ fontSize: size * 0.52, color: '#FFFFFF' }} />
      </span>
    );
  }

  if (avatarUrl?.startsWith('http')) {
    return (
      <span style={circle}>
        {failedUrl !== avatarUrl && (
          <img
            src={avatarUrl}
            alt=""
            draggable={false}
            onError={() => {
              setFailedUrl(avatarUrl);
            }}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </span>
    );
  }

  return (
    <span
      style={{
        ...circle,
        color: initialColour,
        fontSize: size * 0.38,
        fontWeight: 800,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {initial(name)}
    </span>
  );
}

AvatarBadge.presetIndex = presetIndex;
AvatarBadge.initial = initial;
