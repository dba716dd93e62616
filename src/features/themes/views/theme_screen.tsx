// "Theme": three choices of look, held by the screen alone (neither stored nor applied).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { useNavigator } from '../../../app/navigator_view';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { white } from '../../../shared/widgets/colors';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { AppMediumText } from '../../../shared/widgets/texts';

/**
 * Draws the looks as rows of a label and a radio button, with one row selected at a time. The
 * screen owns the selected label and hands it to each row; a row is checked when that label equals
 * its own, and it reports its own label back when picked. The label is at once value, React key
 * and accessible name, so the labels must stay distinct.
 */
export const THEME_CHOICES = ['Default device theme', 'Light mode', 'Dark mode'] as const;

export function ThemeItem({
  selected,
  choice,
  isLast,
  onChanged,
}: {
  selected: string;
  choice: string;
  /**
   * Drops the line below the row, so lines stand only between rows: of three choices, index 2 gets
   * none.
   */
  isLast: boolean;
  onChanged: (choice: string) => void;
}) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <AppMediumText size={16} text={choice} color="black" />
        <Radio checked={selected === choice} onChange={() => onChanged(choice)} slotProps={{ input: { 'aria-label': choice } }} />
      </Box>
      {!isLast && <HorizontalLineWidget />}
    </Box>
  );
}

export function ThemeScreen() {
  const navigator = useNavigator();
  // Typed as string because the constant's literal type would otherwise be inferred, and the
  // setter would refuse the other labels.
  const [selected, setSelected] = useState<string>(THEME_CHOICES[0]);
  const onChanged = (choice: string) => setSelected(choice);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <SliverAppBarMedium padded={false} title="Theme" onBack={() => navigator.pop()} />
      <Box sx={{ minHeight: '90vh', bgcolor: white }}>
        {THEME_CHOICES.map((choice, index) => (
          <ThemeItem key={choice} selected={selected} choice={choice} isLast={index === THEME_CHOICES.length - 1} onChanged={onChanged} />
        ))}
      </Box>
    </Box>
  );
}
