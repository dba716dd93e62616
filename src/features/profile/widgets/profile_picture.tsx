// A directory picture clipped to a circle, or a person icon on the blue circle.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import PersonIcon from '@mui/icons-material/Person';
import { customBlue2Color, readable } from '../../../app/theme';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { white } from '../../../shared/widgets/colors';

export function ProfilePicture({ image, size, label }: { image: string | undefined; size: number; label: string }) {
  const source = image === undefined ? undefined : profileImageSource(image);
  // Holds the source that failed, not a plain flag, so a new image is tried at once without a
  // reset. A failed source keeps showing the icon until a different one fails and takes its place
  // here.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // MUI's Avatar draws its children when it has no src, so undefined here brings up the icon.
  const shown = source !== undefined && failed !== source ? source : undefined;
  return (
    <Avatar
      src={shown}
      alt={label}
      slotProps={{ img: { onError: () => setFailed(source) } }}
      sx={{ width: size, height: size, bgcolor: shown ? 'transparent' : readable(customBlue2Color), color: white }}
      data-testid={shown ? 'profile-picture' : 'profile-person-icon'}
    >
      <PersonIcon sx={{ fontSize: size * 0.6 }} />
    </Avatar>
  );
}
