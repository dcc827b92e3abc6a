import type { SeatChoice } from './seatChoice';
import type { StadiumRecord } from '../contract/stadiums';
import type { Stadiums } from './stadiums';

/** One field of a stadium record as `stadium.get` gives it: null for none, false, 0, "0" or empty text. */
export function fieldValue<K extends keyof StadiumRecord>(record: StadiumRecord, field: K): NonNullable<StadiumRecord[K]> | null {
  const value = record[field];
  if (value === undefined || value === null || value === false || value === 0 || value === '') return null;
  // Amounts may come as text: "0" is as much "none" as 0.
  if (typeof value === 'string' && value.trim() !== '' && Number(value) === 0) return null;
  return value as NonNullable<StadiumRecord[K]>;
}

/**
 * `stadium`: the current stadium's fields. Callers read null as "off" or
 * "none", so false, 0 and empty text come back as null too.
 */
export function createStadium(deps: { stadiums: () => Pick<Stadiums, 'record'>; seatChoice: () => Pick<SeatChoice, 'get'> }) {
  /** The value of one field of the current stadium's record, or null. */
  function get<K extends keyof StadiumRecord>(field: K): NonNullable<StadiumRecord[K]> | null {
    const current = deps.seatChoice().get().stadium;
    if (current === null || current === undefined) return null;
    const record = deps.stadiums().record(current);
    return record ? fieldValue(record, field) : null;
  }
  return { get };
}

export type Stadium = ReturnType<typeof createStadium>;
