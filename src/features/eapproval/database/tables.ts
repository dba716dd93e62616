// The cache tables of this code, each built from its record's field list: the columns as created,
// the DAO's INSERT and its row mapping come from one column table (`columnTable`).
import { EapprovalBadges } from '../models/eapproval_badges';
import { columnTable } from '../../../shared/database/row_fields';

/** A row id of its own, then the counters. */
export const EAPPROVAL_BADGES_TABLE = columnTable(EapprovalBadges, 'eapproval_badges', { autoId: 'id', notNull: true });
