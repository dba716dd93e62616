// One schedule of the calendar: a title over whole days, from the first day's midnight to the
// end of the last.
import { isoDate, record, text } from '../../../shared/models/record_fields';

export class Schedule extends record({
  id: text,
  title: text,
  start: isoDate,
  end: isoDate,
}) {}
