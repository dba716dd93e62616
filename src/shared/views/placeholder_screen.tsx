// Stands behind a route whose screen is not in this build yet: shows the route and its argument.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../app/navigator_view';
import { eagerRoute, type RouteDef } from '../../app/feature';
import type { Ctor } from '../../app/registry';

/**
 * Renders a route's name and a readable dump of its argument, which describe builds by recursion.
 * Simple values print in full at whatever level they sit, while objects and arrays more than one
 * level below the top shrink to their constructor's name; this also ends the walk on cyclic data.
 * For example, { a: { b: { c: 1 } } } becomes 'Object { a: Object { b: Object } }'.
 */
function describe(value: unknown, depth = 0): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (typeof value === 'function') return 'function';
  // JSON form keeps the quotes on strings, so '5' and 5 look different on the screen.
  if (typeof value !== 'object') return JSON.stringify(value);
  if (depth > 1) return value.constructor?.name ?? 'object';
  // Must come before the general object case, which would print the indexes as field names.
  if (Array.isArray(value)) return `[${value.map((item) => describe(item, depth + 1)).join(', ')}]`;
  const fields = Object.entries(value).map(([key, field]) => `${key}: ${describe(field, depth + 1)}`);
  return `${value.constructor?.name ?? 'object'} { ${fields.join(', ')} }`;
}

export function PlaceholderScreen({ routeName, argument }: { routeName: string; argument?: unknown }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6">{routeName}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, overflow: 'auto' }}>
        <Typography data-testid="placeholder-route">{routeName}</Typography>
        <Typography data-testid="placeholder-argument" sx={{ wordBreak: 'break-word', fontFamily: 'monospace', fontSize: 12 }}>
          {describe(argument)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The route of a screen not built yet: the placeholder, with the route's argument check. */
export function placeholder<A>(argument?: Ctor<A>): RouteDef {
  // The inner argument is renamed because the outer one is the constructor passed for the check,
  // not the value to show.
  return eagerRoute(argument, ({ argument: given, name }) => <PlaceholderScreen routeName={name} argument={given} />);
}
