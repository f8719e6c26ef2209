import Type, { type TProperties, type TSchema } from 'typebox';

// Reply schemas: a route's `response` names what the app reads from it, so that TypeScript checks
// the handler's return value against it (through the type provider) and the serializer refuses
// a reply that leaves out a field or gives it the wrong type (a 500, which the tests see).
//
// Records list the fields the app reads and let every other field through unchanged
// (`additionalProperties`): the serializer would otherwise drop what a schema does not name.
//
//   app.get(path, { schema: { querystring: Query, response: reply({ Addresses: list(Address) }) } }, …)

/** A record of the contract: the fields named, and whatever else the server sends along. */
export function record<T extends TProperties>(fields: T) {
  return Type.Object(fields, { additionalProperties: true });
}

export const list = <T extends TSchema>(item: T) => Type.Array(item);
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer();
export const Text = Type.String();
/** Rupees. */
export const Money = Type.Number();
/** ISO 8601 text. */
export const DateTime = Type.String();

/** `{ Success: false, Message }`, the answer to a request the server refuses. */
export const Refused = record({ Success: Type.Literal(false), Message: Type.String() });

/**
 * The `response` schema of an operation of the contract: `Success` true with the operation's
 * fields (and a `Message` where it has one), or refused.
 */
export function reply<T extends TProperties>(fields: T = {} as T) {
  return {
    200: Type.Union([
      record({ Success: Type.Literal(true), Message: Type.Optional(Type.String()), ...fields }),
      Refused,
    ]),
  };
}

/** The reply of an operation that answers with the envelope alone. */
export const Done = reply();
