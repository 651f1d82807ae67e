/** The note about departure and return days, shown under the calendar and repeated in exported events. */
export const HOLIDAYS_NOTE =
  "Le départ en vacances a lieu après le dernier cours des jours indiqués, les élèves qui n'ont pas cours le samedi sont en vacances le vendredi soir. La reprise des cours a lieu le matin des jours indiqués.";
