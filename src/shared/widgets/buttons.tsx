// The shared buttons, chips and tab strip.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppMediumText } from './texts';
import { grey200, white } from './colors';
import { customLightBlueMediumColor, readable } from '../../app/theme';

type OnPressed = () => void;

type Sx = Record<string, string | number>;

/**
 * A filled button in the colour with a white label; `shape` is styled before the colours, `text`
 * after them.
 */
function FilledButton({ label, onPressed, color: given, fullWidth, shape, text }: { label: string; onPressed: OnPressed; color: string; fullWidth?: boolean; shape: Sx; text: Sx }) {
  const color = readable(given);
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      onClick={onPressed}
      sx={{
        ...shape,
        bgcolor: color,
        color: white,
        ...text,
        textTransform: 'none',
        '&:hover': { bgcolor: color, filter: 'brightness(0.95)' },
      }}
    >
      {label}
    </Button>
  );
}

/** A filled button as wide as its room allows, in the colour, with a white label. */
export function PrimaryButton({ label, onPressed, color, fontSize = 14 }: { label: string; onPressed: OnPressed; color: string; fontSize?: number }) {
  return <FilledButton label={label} onPressed={onPressed} color={color} fullWidth shape={{ maxWidth: '100vw', borderRadius: '5px' }} text={{ fontSize }} />;
}

/** A filled button as wide as its room allows, with a white 11-point label. */
export function SecondButton({ label, onPressed, color }: { label: string; onPressed: OnPressed; color: string }) {
  return (
    <FilledButton
      label={label}
      onPressed={onPressed}
      color={color}
      fullWidth
      shape={{ maxWidth: '100vw', borderRadius: '4px' }}
      text={{ fontSize: 11, fontWeight: 500 }}
    />
  );
}

/**
 * An outlined button in the colour. It takes the input focus when shown, unless another control of
 * the same dialog or page already has it (so the first of a row of them is the focused one).
 */
export function CustomOutlineButton({
  label,
  onPressed,
  color: given,
  autoFocus = true,
}: {
  label: string;
  onPressed: OnPressed;
  color: string;
  autoFocus?: boolean;
}) {
  const color = readable(given);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (!autoFocus || !button) return;
    const scope = button.closest('[role="dialog"], [data-route]') ?? button.ownerDocument.body;
    const focused = button.ownerDocument.activeElement;
    if (focused && focused !== button.ownerDocument.body && scope.contains(focused)) return;
    button.focus();
  }, [autoFocus]);
  return (
    <Button
      ref={ref}
      variant="outlined"
      onClick={onPressed}
      sx={{
        minWidth: 80,
        minHeight: 30,
        borderRadius: '8px',
        borderColor: color,
        color,
        textTransform: 'none',
        py: 0.25,
        '&:hover': { borderColor: color },
        '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: 1 },
      }}
    >
      <AppMediumText size={13} text={label} color={color} />
    </Button>
  );
}

/** A filled button of exactly the given size. */
export function ActionButton({
  label,
  onPressed,
  color,
  width,
  height,
}: {
  label: string;
  onPressed: OnPressed;
  color: string;
  width: number | string;
  height: number | string;
}) {
  return (
    <FilledButton
      label={label}
      onPressed={onPressed}
      color={color}
      shape={{ width, height, minWidth: 0, borderRadius: '5px', border: `1px solid ${readable(color)}` }}
      text={{ fontSize: 15, fontWeight: 500 }}
    />
  );
}

/** A pill-shaped filled button 15 pixels high. */
export function ActionButtonCircle({ label, onPressed, color }: { label: string; onPressed: OnPressed; color: string }) {
  return (
    <FilledButton
      label={label}
      onPressed={onPressed}
      color={color}
      shape={{ height: 15, minWidth: 0, px: 1, py: 0, borderRadius: '40px' }}
      text={{ fontSize: 9, fontWeight: 600, lineHeight: 1 }}
    />
  );
}

/** A chip in the colour with the text in white; not pressable. */
function Chip({ text, color, fontSize, borderRadius }: { text: string; color: string; fontSize: number; borderRadius: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius, bgcolor: readable(color), color: white, fontSize, px: 0.75, py: 0.25, lineHeight: 1.2, textAlign: 'center' }}>
      {text}
    </Box>
  );
}

/** A small chip in the colour with the text in white; not pressable. */
export function CustomizedButtom({ text, color, fontSize }: { text: string; color: string; fontSize: number }) {
  return <Chip text={text} color={color} fontSize={fontSize} borderRadius="4px" />;
}

/** The rounder chip with 8-point text. */
export function CustomizedButtomCircle({ text, color }: { text: string; color: string }) {
  return <Chip text={text} color={color} fontSize={8} borderRadius="10px" />;
}

/** One tab of a `HeadNavigationTab`; the selected one is highlighted and bold. */
export function CustomTabButton({ label, onPressed, width, selected }: { label: string; onPressed: OnPressed; width: number | string; selected: boolean }) {
  return (
    <Button
      role="tab"
      aria-selected={selected}
      onClick={onPressed}
      sx={{
        width,
        height: 25,
        minWidth: 0,
        borderRadius: '8px',
        bgcolor: selected ? customLightBlueMediumColor : grey200,
        color: 'black',
        fontSize: 10,
        fontWeight: selected ? 700 : 500,
        textTransform: 'none',
        '&:hover': { bgcolor: selected ? customLightBlueMediumColor : grey200 },
      }}
    >
      {label}
    </Button>
  );
}

/** Left and right arrows (Home and End) move the focus along a tab strip, wrapping at its ends. */
export function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || tabs.length === 0) return;
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  tabs[(next + tabs.length) % tabs.length].focus();
}

/** The tab strip: the tabs in a row, first at the start, last at the end, equal gaps between. */
export function HeadNavigationTab({ children }: { children: ReactNode }) {
  return (
    <Box role="tablist" onKeyDown={moveAmongTabs} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', height: 35, bgcolor: grey200, borderRadius: '8px', px: 0.5 }}>
      {children}
    </Box>
  );
}
