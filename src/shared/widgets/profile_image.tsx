// The round avatar of a directory user's picture, 40 by 40 unless a size is given.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import PersonIcon from '@mui/icons-material/Person';

const SIGNATURES: ReadonlyArray<readonly [prefix: string, mime: string]> = [
  ['\x89PNG', 'image/png'],
  ['\xFF\xD8\xFF', 'image/jpeg'],
  ['GIF8', 'image/gif'],
  ['BM', 'image/bmp'],
];

function imageType(bytes: string): string | undefined {
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  return SIGNATURES.find(([prefix]) => bytes.startsWith(prefix))?.[1];
}

/**
 * The picture as an image address: the base64 text after the last "," (the whole text without one),
 * decoded and recognised as a raster image; nothing when it is empty or cannot be decoded.
 */
export function profileImageSource(image: string): string | undefined {
  if (image === '' || image === 'null') return undefined;
  const data = image.slice(image.lastIndexOf(',') + 1).replace(/\s+/g, '');
  let bytes: string;
  try {
    bytes = atob(data);
  } catch {
    return undefined;
  }
  const mime = imageType(bytes);
  return mime === undefined ? undefined : `data:${mime};base64,${data}`;
}

/** The decoded picture clipped to a circle; a person icon when there is none. */
export function ProfileImage({ image, size = 40 }: { image: string; size?: number }) {
  const source = profileImageSource(image);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = source !== undefined && failed !== source ? source : undefined;
  return (
    <Avatar
      src={shown}
      alt=""
      slotProps={{ img: { onError: () => setFailed(source) } }}
      sx={{ width: size, height: size, flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: size * 0.6 } }}
      data-testid="profile-image"
    >
      <PersonIcon />
    </Avatar>
  );
}
