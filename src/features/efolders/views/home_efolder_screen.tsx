// The Folder tab of the dashboard: the private storage gauge and one tile per folder kind.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { indigo } from '@mui/material/colors';
import { useNavigator } from '../../../app/navigator_view';
import { customDarkBlueDarkColor, customGreenColor, customOrangeColor } from '../../../app/theme';
import { MainFoldersArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { storageFigures } from '../../../shared/models/storage_figures';
import { ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { formatBytes } from '../../../utils/text_helpers';
import { KIND_TILES } from '../models/folder_kind';
import type { UserStorage } from '../models/user_storage';
import { CustomTileMainFolder } from '../widgets/tiles';

/**
 * The dashboard owns the reading of the storage figures; this screen just shows what it is handed.
 * The two values combine: loading shows the spinner, undefined storage without loading shows the
 * empty message, and known storage shows the gauge even while a new read is still running.
 */
export interface HomeEfolderScreenProps {
  user: KuvoUser;
  /** The storage usage the dashboard read; undefined when none is known. */
  storage: UserStorage | undefined;
  /** True while the dashboard is still reading it. */
  loading: boolean;
}

/**
 * Matched to KIND_TILES by position, so the order here has to follow the order of the tiles. The
 * index is not checked: a fifth entry in KIND_TILES would read undefined here and get no colour.
 */
const TILE_COLORS = ['primary.main', 'rgba(63, 81, 181, 0.8)', customGreenColor, customOrangeColor] as const;

function Dot({ color }: { color: string }) {
  return <Box component="span" sx={{ display: 'inline-block', width: 10, height: 10, borderRadius: '50%', bgcolor: color, mr: 1 }} />;
}

/**
 * Draws two determinate rings on top of each other: a pale full circle as the track, and the used
 * share over it. Both are positioned absolutely in the same box, so they must keep the same size
 * and thickness to line up. The track is hidden from assistive technology, which leaves one
 * progress bar named "Used space".
 */
function StorageGauge({ storage }: { storage: UserStorage }) {
  // ring is a fraction while CircularProgress expects 0 to 100, hence the multiplication below: a
  // ring of 0.25 becomes a value of 25. The same fraction is exposed unscaled as data-fraction.
  const { percentText, ring } = storageFigures(storage.usedStorage, storage.assignedStorage);
  // The texts in the ring are sized in cqi, hundredths of the container's width, so they follow
  // this number. At 160 pixels, 16cqi gives 25.6 pixels for the percentage and 8cqi gives 12.8 for
  // the caption. Without containerType on the box, cqi would be measured against some other
  // container or the viewport.
  const diameter = 160;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 2 }}>
      <Box data-testid="storage-gauge" data-fraction={ring} sx={{ position: 'relative', width: diameter, height: diameter, containerType: 'inline-size' }}>
        <CircularProgress variant="determinate" value={100} aria-hidden size={diameter} thickness={4} sx={{ color: indigo[50], position: 'absolute' }} />
        <CircularProgress variant="determinate" value={ring * 100} size={diameter} thickness={4} sx={{ color: customDarkBlueDarkColor, position: 'absolute' }} aria-label="Used space" />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: '16cqi', fontWeight: 700, lineHeight: 1.1 }}>{percentText}</Typography>
          <Typography sx={{ fontSize: '8cqi', color: 'text.secondary' }}>Used space</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', px: 3, fontSize: 14 }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
          <Dot color="grey.400" />
          {`Total ${formatBytes(storage.assignedStorage)}`}
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
          <Dot color={customDarkBlueDarkColor} />
          {`Used ${formatBytes(storage.usedStorage)}`}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The folder tiles do not depend on the storage read: they are drawn and can be tapped while it
 * runs or when it gave nothing. Each tap passes the tile's kind and the user on to "/mainfolders".
 */
export function HomeEfolderScreen({ user, storage, loading }: HomeEfolderScreenProps) {
  const navigator = useNavigator();
  return (
    <Box data-testid="home-efolder-screen" sx={{ px: 2, pb: 2 }}>
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Loading storage" />
        </Box>
      )}
      {storage === undefined && !loading && <ItemNotFoundSmall item="storage" message="No storage info" />}
      {storage !== undefined && <StorageGauge storage={storage} />}
      <Paper variant="outlined" sx={{ mt: 2, borderRadius: 2, overflow: 'hidden' }}>
        {KIND_TILES.map(([label, kind], index) => (
          <CustomTileMainFolder
            key={kind}
            label={label}
            color={TILE_COLORS[index]}
            last={index === KIND_TILES.length - 1}
            onTap={() => void navigator.pushNamed('/mainfolders', new MainFoldersArguments(kind, user))}
          />
        ))}
      </Paper>
    </Box>
  );
}
