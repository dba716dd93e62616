// The expandable department tiles of the organisation pickers: the department's users first,
// then its sub-departments one level deeper.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/Folder';
import { customBlue2Color, readable } from '../../app/theme';
import { truncateString } from '../../utils/text_helpers';
import type { Department } from '../models/department';
import type { KuvoUser } from '../models/kuvo_user';
import { black54 } from './colors';
import { KuvoUserWidget, type OnCall } from './kuvo_user_widget';

/** What every user list under a tile is given. */
export interface DepartmentRowSettings {
  loggedUser: KuvoUser;
  documentId: string;
  mode: string;
  /**
   * One array shared by reference: the spread of the settings hands it to the user list of each
   * tile, so a selection made under one department lands in the same array as one made under
   * another. Replacing it with a copy per tile would split the selection.
   */
  selectedUsers: KuvoUser[];
  chatroomId: string;
  groupName: string;
  callMode: boolean;
  onCall: OnCall;
}

/** One department at a depth; its children are built on first expansion and kept while collapsed. */
function DepartmentTile({ department, depth, settings }: { department: Department; depth: number; settings: DepartmentRowSettings }) {
  const [expanded, setExpanded] = useState(false);
  // Kept apart from `expanded` so that a department's rows are not rendered before the first
  // opening. Since it never goes back to false, collapsing only hides them with `display: none`,
  // and the expansion state of nested tiles survives.
  const [built, setBuilt] = useState(false);
  const colour = expanded ? black54 : 'black';
  return (
    <Box>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => {
          // Setting it on each click is harmless: the first click always expands, and later ones
          // set true over true. Both updates land in one render, so the children appear together
          // with the rotated arrow.
          setBuilt(true);
          setExpanded(!expanded);
        }}
        sx={{ width: '100%', minHeight: 48, justifyContent: 'space-between', pl: `${depth}px`, pr: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <FolderIcon sx={{ color: readable(customBlue2Color), fontSize: 18 }} />
          <Typography noWrap sx={{ color: colour, fontSize: 14, fontWeight: 500 }}>
            {truncateString(department.name.toUpperCase(), 25)}
          </Typography>
        </Box>
        <ExpandMoreIcon sx={{ color: colour, transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {built && (
        <Box sx={{ display: expanded ? 'block' : 'none' }}>
          <KuvoUserWidget
            {...settings}
            users={department.kuvoUsers ?? []}
            depth={depth}
            showDepartment={false}
          />
          {department.childrenDepartments.map((child) => (
            <DepartmentTile key={child.id} department={child} depth={depth + 1} settings={settings} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One top-level department. */
export function EntryDepartmentItem({ department, settings }: { department: Department; settings: DepartmentRowSettings }) {
  // Depth starts at 1, so the header is padded by 1 pixel while its user list, which multiplies
  // depth by 10, is indented by 10. A child tile gets depth 2: a 2 pixel header and a 20 pixel
  // list.
  return <DepartmentTile department={department} depth={1} settings={settings} />;
}
