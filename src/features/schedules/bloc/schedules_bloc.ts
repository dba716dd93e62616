// The schedules of the signed-in user, kept in the key-value store under a key of the user's id.
import { Bloc, Completion } from '../../../app/bloc';
import { SessionKeys } from '../../../app/session_keys';
import { sessionStore, type KeyValueStore } from '../../../platform/kv_store';
import { log } from '../../../platform/logger';
import { asJsonMap } from '../../../shared/models/record_fields';
import { Schedule } from '../models/schedule';

/** The store key of a user's schedules; logout keeps it (they exist nowhere else). */
export function mySchedulesKey(userId: string): string {
  return `mySchedules.${userId}`;
}

export class SchedulesState {
  constructor(
    readonly userId: string | undefined = undefined,
    readonly allSchedules: readonly Schedule[] = [],
  ) {}
}

export abstract class SchedulesEvent {}

/** The schedules screen opened: reads the signed-in user's schedules. */
export class LoadSchedules extends SchedulesEvent {}

export class AddSchedule extends SchedulesEvent {
  readonly completion = new Completion();

  constructor(readonly schedule: Schedule) {
    super();
  }
}

export class SchedulesBloc extends Bloc<SchedulesEvent, SchedulesState> {
  private lastSave: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore = sessionStore) {
    super(new SchedulesState());
    this.on(LoadSchedules, async (_event, emit) => {
      const userId = await this.signedInUserId();
      let schedules: Schedule[] = [];
      try {
        schedules = await this.read(userId);
      } catch (error) {
        log(`Error reading schedules: ${String(error)}`);
      }
      emit(new SchedulesState(userId, schedules));
    });
    this.on(AddSchedule, (event, emit) => {
      // Saves run one after another, so that none writes over a list another has just changed.
      const run = this.lastSave.then(() => this.save(event, emit));
      this.lastSave = run.catch(() => undefined);
      return run;
    });
  }

  private async save(event: AddSchedule, emit: (state: SchedulesState) => void): Promise<void> {
    try {
      const userId = await this.signedInUserId();
      // Read afresh: the list is only ever the signed-in user's own.
      const next = [...(await this.read(userId)), event.schedule];
      await this.store.set(mySchedulesKey(userId), JSON.stringify(next.map((schedule) => schedule.toMap())));
      emit(new SchedulesState(userId, next));
      event.completion.resolve();
    } catch (error) {
      event.completion.reject(error);
      throw error;
    }
  }

  private async signedInUserId(): Promise<string> {
    const id = await this.store.getString(SessionKeys.loggedUserId);
    if (!id) throw new Error('Nobody is signed in');
    return id;
  }

  private async read(userId: string): Promise<Schedule[]> {
    const text = await this.store.getString(mySchedulesKey(userId));
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('Stored schedules must be a list');
    return list.map((entry, i) => Schedule.fromMap(asJsonMap(entry, `schedules[${i}]`)));
  }
}
