/*
 * The contract's TypeBox schemas as plain JSON Schema for the published
 * document. TypeBox schemas are JSON Schema already; what they carry beyond
 * it (the "~kind" markers) is left out. A schema the contract names (one its
 * schema modules export, or one with an `$id`) becomes a component under
 * that name, which every use refers to, and so does a titled schema that
 * more than one place uses. A kind that has no JSON form (undefined, a
 * function, a date object) cannot be a value on the wire, so it stops the
 * document.
 */

import type { TSchema } from 'typebox';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

const JSON_TYPES = new Set(['null', 'boolean', 'object', 'array', 'number', 'string', 'integer']);
const COMPONENTS = '#/components/schemas/';
const VALUE_KEYS = new Set(['const', 'enum', 'default', 'examples', 'example']);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A component's name as the document allows it: letters, digits, ".", "-" and "_". */
export function componentName(text: string): string {
  const name = text
    .replace(/^.*[/#]/, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (name === '') throw new Error(`"${text}" gives no component name`);
  return name;
}

/**
 * Collects the schemas of the whole contract, then hands out each one in
 * its document form (`convert`) and the shared ones (`components`). All
 * schemas are seen (`see`) before the first is converted, so that a schema
 * used twice is known to be shared at its first use.
 */
export function createSchemaSet(exported: ReadonlyMap<object, string> = new Map()) {
  const uses = new Map<object, number>();
  const named = new Map<object, string>();
  const components: Record<string, JsonObject> = {};
  const owner = new Map<string, object>();
  // Known by its JSON: a named schema made optional (or otherwise copied) is a copy of it.
  const exportedByJson = new Map<string, string>();
  for (const [schema, name] of exported) if (!exportedByJson.has(JSON.stringify(schema))) exportedByJson.set(JSON.stringify(schema), name);

  function count(value: unknown): void {
    if (Array.isArray(value)) {
      for (const item of value) count(item);
      return;
    }
    if (!isObject(value)) return;
    const seen = uses.get(value) ?? 0;
    uses.set(value, seen + 1);
    // The inside of a shared schema is counted once: it is written once.
    if (seen === 0) for (const [key, inner] of Object.entries(value)) if (!key.startsWith('~')) count(inner);
  }

  function nameOf(schema: Record<string, unknown>): string | null {
    const kept = named.get(schema);
    if (kept) return kept;
    const given =
      typeof schema.$id === 'string'
        ? schema.$id
        : (exportedByJson.get(JSON.stringify(schema)) ?? ((uses.get(schema) ?? 0) > 1 && typeof schema.title === 'string' ? schema.title : null));
    if (given === null) return null;
    const name = componentName(given);
    const other = owner.get(name);
    if (other && other !== schema && JSON.stringify(other) !== JSON.stringify(schema)) {
      throw new Error(`two different schemas are both named "${name}"`);
    }
    owner.set(name, schema);
    named.set(schema, name);
    return name;
  }

  function plain(value: unknown, where: string): Json {
    if (Array.isArray(value)) return value.map((item, i) => plain(item, `${where}/${i}`));
    if (isObject(value)) return schemaOf(value, where);
    if (value === undefined) throw new Error(`${where}: undefined has no JSON form`);
    if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${where}: ${value} has no JSON form`);
    if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') throw new Error(`${where}: a ${typeof value} has no JSON form`);
    return value as Json;
  }

  function body(schema: Record<string, unknown>, where: string): JsonObject {
    const result: JsonObject = {};
    for (const [key, value] of Object.entries(schema)) {
      if (key.startsWith('~') || key === '$id' || key === '$schema') continue;
      if (key === 'type') {
        const types = Array.isArray(value) ? value : [value];
        const wrong = types.find((t) => typeof t !== 'string' || !JSON_TYPES.has(t));
        if (wrong !== undefined) throw new Error(`${where}: the type "${String(wrong)}" has no JSON form`);
      }
      if (key === '$ref' && typeof value === 'string' && !value.startsWith('#')) {
        result.$ref = COMPONENTS + componentName(value);
        continue;
      }
      // Values, not schemas: copied as they are.
      if (VALUE_KEYS.has(key)) {
        result[key] = JSON.parse(JSON.stringify(value)) as Json;
        continue;
      }
      // Names under "properties" are the wire's field names, not keywords.
      if ((key === 'properties' || key === 'patternProperties' || key === '$defs') && isObject(value)) {
        result[key] = Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, plain(inner, `${where}/${key}/${name}`)]));
        continue;
      }
      result[key] = plain(value, `${where}/${key}`);
    }
    return result;
  }

  function schemaOf(schema: Record<string, unknown>, where: string): JsonObject {
    const name = nameOf(schema);
    if (name === null) return body(schema, where);
    if (!(name in components)) {
      components[name] = {};
      components[name] = body(schema, `${COMPONENTS}${name}`);
    }
    return { $ref: COMPONENTS + name };
  }

  return {
    /** Takes note of a schema of the contract; every schema is seen before any is converted. */
    see(schema: TSchema | undefined): void {
      if (schema !== undefined) count(schema);
    },
    /** The schema's document form: a reference to its component, or the schema itself. */
    convert(schema: TSchema, where: string): JsonObject {
      return schemaOf(schema as Record<string, unknown>, where);
    },
    /** The shared schemas converted so far, by name in name order. */
    components(): Record<string, JsonObject> {
      return Object.fromEntries(Object.entries(components).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    },
  };
}

export type SchemaSet = ReturnType<typeof createSchemaSet>;

/** Whether a value is a TypeBox schema (it carries TypeBox's kind marker). */
function isTypeBoxSchema(value: unknown): value is object {
  return typeof value === 'object' && value !== null && '~kind' in value;
}

/**
 * The names the contract gives its schemas: every schema a module exports,
 * under its export's name (the first module and name in order, where one
 * schema is exported twice). Two schemas exported under one name are refused.
 */
export function schemaNames(modules: ReadonlyArray<readonly [file: string, exports: Record<string, unknown>]>): Map<object, string> {
  const names = new Map<object, string>();
  const owners = new Map<string, string>();
  for (const [file, exports] of [...modules].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    for (const name of Object.keys(exports).sort()) {
      const value = exports[name];
      if (!isTypeBoxSchema(value) || names.has(value)) continue;
      const other = owners.get(name);
      if (other !== undefined) throw new Error(`${file} and ${other} both export a schema named ${name}`);
      owners.set(name, file);
      names.set(value, componentName(name));
    }
  }
  return names;
}
