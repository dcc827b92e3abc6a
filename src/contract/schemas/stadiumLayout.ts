/*
 * The stadium's layout on the stadiums API: the seat layout, the stands,
 * the regions with their maps, the sections with their stands, and seat
 * delivery. Each call's schemas and its record; `STADIUMS_API_CALLS`
 * (`stadiumsApi.ts`) lists them with the API's other calls.
 */

import { Type, type Static } from 'typebox';
import { PATHS } from '../paths';
import type { VenueCall } from '../venueCall';
import { Amount, AnyRecord, Flag, Id, MapOf, PathText, STADIUMS_API_TAG } from './common';

/**
 * Pairs typebox schemas with plain call records, one per request, that say how it is addressed,
 * which token goes with it and what each status code may answer. Nothing here sends or checks
 * anything; the records are data for other code. `satisfies VenueCall` checks a record's shape yet
 * keeps its literal types. The seat layout's range also yields a static type, which
 * `contract/stadiums.ts` uses for its reader.
 */
const TAG = STADIUMS_API_TAG;

/**
 * The pattern is anchored at both ends and allows blanks around the number, a minus and a decimal
 * part: " 12 " and "-3.5" match, while empty text, "+4" and "1e3" do not. `layoutBound` converts
 * with Number() and is wider, reading "1e3" as 1000.
 */
const Bound = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], { description: 'a whole number or its text' });

/**
 * `readSeatLayout` looks these six names up through its own `BOUNDS` list, so a rename must happen
 * in both places. With rows 1 to 20, row 20 is inside and row 21 is not. The schema does not check
 * that a minimum is at or below its maximum.
 */
export const SectionRange = Type.Object(
  { 'min-sec': Bound, 'max-sec': Bound, 'min-row': Bound, 'max-row': Bound, 'min-seat': Bound, 'max-seat': Bound },
  { description: 'a band of sections with the rows and seats valid in every one of them; bounds inclusive' },
);
/**
 * Each bound is a number or text here, so convert it with `layoutBound` before comparing: as
 * texts, "9" sorts after "10".
 */
export type SectionRange = Static<typeof SectionRange>;

/**
 * An empty list passes the schema and also `readSeatLayout`, because `every` holds on an empty
 * list; it counts as a layout without ranges, not as a refusal.
 */
export const seatLayout = {
  name: 'seatLayout',
  server: 'main',
  method: 'GET',
  path: PATHS.seatLayout,
  tag: TAG,
  summary: "A stadium's seat layout",
  description:
    'Fetched when the stadium changes and after a refresh. The app stores the list whole and checks every seat against it (ranges may overlap). ' +
    'It refuses the whole answer, keeping the stored layout, when it is not a list or a range lacks one of its six numeric bounds.',
  token: 'session',
  params: Type.Object({ stadium: PathText }),
  answers: {
    200: { description: 'the section ranges', schema: Type.Array(SectionRange) },
    404: { description: 'no such stadium; the stored layout stays' },
  },
  readOnly: true,
} satisfies VenueCall;

/**
 * Only `key` is required, so code that uses a stand must cope with any other member being absent.
 */
export const ConcessionStand = Type.Object(
  {
    key: Id,
    company_id: Type.Optional(Id),
    'min-sec': Type.Optional(Amount),
    'max-sec': Type.Optional(Amount),
    description: Type.Optional(Type.String({ description: "the stand's name" })),
    map: Type.Optional(Id),
    x: Type.Optional(Amount),
    y: Type.Optional(Amount),
    pickup: Type.Optional(Flag),
    delivery: Type.Optional(Flag),
    pickup_times: Type.Optional(Type.Array(Amount)),
    delivery_times: Type.Optional(Type.Array(Amount)),
  },
  { description: 'one concession stand' },
);

/**
 * Covers the JSON values that are neither records nor lists.
 */
const Plain = Type.Union([Type.Null(), Type.Boolean(), Type.Number(), Type.String()]);

/**
 * The union lets a map hold, say, `"count": 3` beside its stands. A record without `key` matches
 * neither branch, so it fails the schema instead of passing as a plain value.
 */
export const concessionStands = {
  name: 'concessionStands',
  server: 'main',
  method: 'GET',
  path: PATHS.concessionStands,
  tag: TAG,
  summary: "A stadium's concession stands",
  description:
    'Fetched when the stadium changes and after a refresh, and stored as answered. The stand map is keyed by stand key; members that are plain ' +
    'values (not records) are kept but skipped by every reader. An answer that is not a map is refused.',
  token: 'session',
  params: Type.Object({ stadium: PathText }),
  answers: { 200: { description: 'the stand map', schema: MapOf(Type.Union([ConcessionStand, Plain])) } },
  readOnly: true,
} satisfies VenueCall;

/**
 * An empty record passes, but once `sections` is present both of its bounds must be there.
 */
export const Region = Type.Object({
  regionKey: Type.Optional(Type.String()),
  sections: Type.Optional(Type.Object({ 'min-sec': Amount, 'max-sec': Amount })),
  mapUrl: Type.Optional(Type.String()),
  mapId: Type.Optional(Id),
});

/**
 * The map and the list repeat the same member union, so a change to what a region may be belongs
 * in both branches.
 */
export const regions = {
  name: 'regions',
  server: 'main',
  method: 'GET',
  path: PATHS.regions,
  tag: TAG,
  summary: "A stadium's regions and their maps",
  description:
    "Fetched with the stands and stored as answered, a map (or a list) of regions. The region that covers the seat's section gives the vendor " +
    'screen its map. An answer that is neither a map nor a list is refused.',
  token: 'session',
  params: Type.Object({ stadium: PathText }),
  answers: {
    200: { description: 'the regions', schema: Type.Union([MapOf(Type.Union([Region, Plain])), Type.Array(Type.Union([Region, Plain]))]) },
  },
  readOnly: true,
} satisfies VenueCall;

/**
 * The list's order carries meaning, so keep it when filtering or copying.
 */
export const SectionDetails = Type.Object({ concessionStands: Type.Optional(Type.Array(Id, { description: 'the keys of the stands serving it, in order' })) });

/**
 * Unlike the seat layout's 404, an unknown section comes as a 200, so the caller must look at the
 * value and not the status. The intersection checks `concessionStands` and lets the section's
 * other members through.
 */
export const section = {
  name: 'section',
  server: 'main',
  method: 'GET',
  path: PATHS.section,
  tag: TAG,
  summary: "One section's details",
  description:
    'Fetched when the section of the seat changes. The app reads "concessionStands", the stands that serve the section in the order offered. ' +
    'An empty answer (no body, null or the text "null") is the server\'s "no such section": the app shows the invalid-section alert and the ' +
    "section gets no stands. An answer that is neither is refused; the previous section's details stay.",
  token: 'session',
  params: Type.Object({ stadium: PathText, section: PathText }),
  answers: {
    200: { description: "the section's details, or null for no such section", schema: Type.Union([Type.Intersect([SectionDetails, AnyRecord]), Type.Null()]) },
  },
  readOnly: true,
} satisfies VenueCall;

/**
 * The text "false" is truthy in JavaScript, so compare the answer explicitly instead of testing it
 * as a condition. The numbers 1 and 0 do not match the schema.
 */
export const seatDelivery = {
  name: 'seatDelivery',
  server: 'main',
  method: 'GET',
  path: PATHS.seatDelivery,
  tag: TAG,
  summary: 'Whether a seat can be served by delivery',
  description:
    'Asked at every stand choice for the seat of the user. The text "true" (or the boolean) allows delivery to the seat, "false" disallows it; ' +
    'only the last answer is kept. A failure keeps the previous answer; with none, delivery stays disallowed.',
  token: 'session',
  params: Type.Object({ stadium: PathText, section: PathText, row: PathText, seat: PathText }),
  answers: {
    200: { description: 'the JSON text "true" or "false", or a boolean', schema: Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Boolean()]) },
  },
  readOnly: true,
} satisfies VenueCall;
