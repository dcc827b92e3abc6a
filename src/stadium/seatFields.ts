/**
 * The seat screen's fields, in their order: the member of the seat choice
 * each one fills, its label's word key, and the name it is known by in the
 * usage figures.
 */
export const SEAT_FIELDS = [
  { key: 'section', label: 'SECTION', name: 'Section' },
  { key: 'row', label: 'ROW', name: 'Row' },
  { key: 'seat', label: 'SEAT', name: 'Seat' },
] as const;
