// The entry the calling screens' call buttons run: guard, busy flag, then the sequence, which loads
// with the first call.
import { showSnackBar } from '../../app/snack_bar';
import { log } from '../../platform/logger';
import { FAILED_TO_START, type BusyFlag, type StartCallInputs, type StartCallOutcome, type StartCallVariant } from './models/start_call_variant';

export * from './models/start_call_variant';

/** A call button's press: guard, busy flag, the sequence, and the flag cleared when it is done. */
export async function startCallClick(variant: StartCallVariant, inputs: StartCallInputs, busy: BusyFlag): Promise<StartCallOutcome> {
  if (busy.isSet()) return 'refused';
  if (variant.guardSelfCall && inputs.signedInUser.id === inputs.callee.id) return 'refused';
  busy.set(true);
  let services: typeof import('./services/start_call_sequence');
  try {
    services = await import('./services/start_call_sequence');
  } catch (error) {
    log(`Starting the call failed: ${String(error)}`);
    if (inputs.isShown()) showSnackBar(FAILED_TO_START, { durationMs: 4000 });
    busy.set(false);
    return 'not-started';
  }
  return services.runStartCallSequence(variant, inputs, busy);
}
