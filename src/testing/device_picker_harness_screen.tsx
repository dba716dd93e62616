// Test-only screen that runs the document and image pickers and the camera view in the built app
// and shows what each gave. It exists only when the served configuration sets "KUVO_TEST_HARNESS"
// to "true"; then it is the route "/devicepickerharness", and
// `kuvoTestHarness.openDevicePickerHarness()` on the window pushes it for the end-to-end journeys.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addHarnessRoutes } from '../app/app_router';
import { eagerRoute } from '../app/feature';
import { AppRouterKey } from '../app/app_router_key';
import { useNavigator } from '../app/navigator_view';
import { DocumentPickerHelper } from '../shared/services/document_picker_helper';
import { ImagePickerHelper } from '../shared/services/image_picker_helper';
import { AppBarTop } from '../shared/widgets/app_bars';

export const DEVICE_PICKER_HARNESS_ROUTE = '/devicepickerharness';

/** "name|type|size|first bytes in hex" of a file, or "nothing". */
async function describeFile(file: File | undefined): Promise<string> {
  if (!file) return 'nothing';
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  const hex = Array.from(head, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${file instanceof File ? 'File' : 'not a File'}|${file.name}|${file.type}|${file.size}|${hex}`;
}

export function DevicePickerHarnessScreen() {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const run = (operation: () => Promise<File | undefined>) => {
    setResult('running');
    operation()
      .then(describeFile)
      .then(setResult, (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`));
  };
  const actions: Array<[string, () => Promise<File | undefined>]> = [
    ['Pick document', () => DocumentPickerHelper.pickDocument()],
    ['Pick image', () => ImagePickerHelper.pickImage(navigator)],
    ['Capture image', () => ImagePickerHelper.captureImage()],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarTop padded={false} title="Device picker harness" onBack={() => navigator.pop()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {actions.map(([label, operation]) => (
          <Button key={label} variant="contained" onClick={() => run(operation)}>
            {label}
          </Button>
        ))}
        <Box component="output" data-testid="device-picker-result" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', fontSize: 12 }}>
          {result}
        </Box>
      </Box>
    </Box>
  );
}

/** Adds the harness route and its window hook. */
export function installDevicePickerHarness(): void {
  addHarnessRoutes({ [DEVICE_PICKER_HARNESS_ROUTE]: eagerRoute(undefined, DevicePickerHarnessScreen) });
  const holder = globalThis as { kuvoTestHarness?: Record<string, unknown> };
  holder.kuvoTestHarness = {
    ...holder.kuvoTestHarness,
    openDevicePickerHarness: () => void AppRouterKey.navigatorKey.currentState?.pushNamed(DEVICE_PICKER_HARNESS_ROUTE),
  };
}
