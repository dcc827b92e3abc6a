/*
 * The building blocks of the contract's schemas: values as the venue's servers
 * write them. The app reads every one of them tolerantly (`../values.ts`), so
 * an answer schema takes each form the app takes: ids and amounts as numbers
 * or as their text, flags as booleans, 0/1 or their text.
 */

import { Type, type TSchema } from 'typebox';

/** The tag of the stadiums API's calls in the published document. */
export const STADIUMS_API_TAG = 'Stadiums API';

/** The tag of the shop API's calls in the published document. */
export const SHOP_API_TAG = 'Shop API';

/** An id or key: text or a number; the text "12" and the number 12 are the same id. */
export const Id = Type.Union([Type.String(), Type.Number()], { description: 'an id: text or a number, compared by value ("12" equals 12)' });

/** An amount or a rate: a number, or its decimal text. */
export const Amount = Type.Union([Type.Number(), Type.String()], { description: 'a decimal number, or its text ("8.50")' });

/** A flag: true/false, 0/1, or their text. */
export const Flag = Type.Union([Type.Boolean(), Type.Number(), Type.String()], { description: 'a flag: true/false, 0/1 or their text' });

/** A record whose members are not listed: anything the server adds is left alone. */
export const AnyRecord = Type.Record(Type.String(), Type.Unknown());

/** A map keyed by text (ids, keys, language codes). */
export const MapOf = <T extends TSchema>(value: T) => Type.Record(Type.String(), value);

/** A parameter of a path: always text on the wire. */
export const PathText = Type.String({ minLength: 1 });

/** The query every POST carries: the name of the JSONP wrapper. */
export const PostQuery = Type.Object({ callback: Type.Optional(Type.Literal('JSON_CALLBACK')) }, { description: 'every POST carries callback=JSON_CALLBACK' });

/** A refusal in the venue server's own form: the JSON body {status, message}, wrapped like every POST answer. */
export const Refusal = <S extends number>(status: S) =>
  Type.Object(
    {
      status: Type.Union([Type.Literal(status), Type.Literal(String(status))]),
      message: Type.String(),
    },
    { description: `the refusal: status ${status} and a message for the spectator` },
  );

/** The body of a plain-JSON refusal of the shop API: a message, with anything else the server adds. */
export const Message = Type.Object({ message: Type.String() }, { description: 'a refusal with a message the app does not show' });
