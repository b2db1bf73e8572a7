// Route schemas for form fields, refused with the per-field `errors` the app lists.
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { HttpError } from './http';

/** A field's JSON Schema and the text shown when its value breaks it. */
export type FieldRules = Record<string, { schema: Record<string, unknown>; text: string }>;

/** A field's longest accepted value and the text shown when it is longer. */
export type TextLimits = Record<string, { max: number; text: string }>;

type SchemaErrorFormatter = (errors: FastifySchemaValidationError[], dataVar: string) => Error;

const INVALID = 'La solicitud no es válida.';

/** Route options that check the body's fields (the first value of each name, the one the routes
 *  read) and refuse a breach as a 422 listing each field's text. */
export function fieldRules(rules: FieldRules, required: string[] = []): { schema: FastifySchema; schemaErrorFormatter: SchemaErrorFormatter } {
  const properties = Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, rule.schema]));
  return {
    schema: { body: { type: 'object', properties: { fields: { type: 'object', properties, required } } } },
    schemaErrorFormatter: (errors) => {
      const byField: Record<string, string[]> = {};
      for (const error of errors) {
        const missing = error.keyword === 'required' ? String((error.params as { missingProperty?: unknown }).missingProperty) : undefined;
        const name = missing ?? /^\/fields\/(.+)$/.exec(error.instancePath)?.[1]?.replace(/~1/g, '/').replace(/~0/g, '~');
        const text = name !== undefined && Object.hasOwn(rules, name) ? rules[name].text : INVALID;
        const list = (byField[name ?? 'solicitud'] ??= []);
        if (!list.includes(text)) list.push(text);
      }
      const first = Object.values(byField)[0]?.[0] ?? INVALID;
      return new HttpError(422, { status: 'ERROR', error: first, message: 'Los datos enviados no son válidos.', errors: byField });
    },
  };
}

export function textLimits(limits: TextLimits): ReturnType<typeof fieldRules> {
  return fieldRules(Object.fromEntries(Object.entries(limits).map(([name, { max, text }]) => [name, { schema: { type: 'string', maxLength: max }, text }])));
}

/** No text the service keeps may hold a NUL: PostgreSQL refuses it, and nothing the app sends has one. */
export const NUL_TEXT = 'Este campo contiene un carácter no permitido.';

/** The names of the fields (by their name, or their value) that hold a NUL, once each. */
export function fieldsWithNul(pairs: [string, string][]): string[] {
  const names = pairs.filter(([name, value]) => name.includes('\0') || value.includes('\0')).map(([name]) => name.replace(/\0/g, ''));
  return [...new Set(names)];
}

/** The 422 refusal of fields holding a NUL, listing each. */
export function nulRefusal(names: string[]): HttpError {
  const errors = Object.fromEntries(names.map((name) => [name, [NUL_TEXT]]));
  return new HttpError(422, { status: 'ERROR', error: NUL_TEXT, message: 'Los datos enviados no son válidos.', errors });
}
