// Small JSON-schema builders that also carry the TypeScript type of what they accept, so a route
// declares its input once:
//
//   const Query = object({ userId: integer(), skip: withDefault(integer({ minimum: 0 }), 0) });
//   app.get<{ Querystring: Static<typeof Query> }>(path, { schema: { querystring: Query } }, ...)
//
// Query values arrive as text; Fastify's validator coerces them to the declared type ("5" -> 5),
// and a value that cannot be coerced is answered with 400 in the reply envelope (see app.ts).

declare const staticType: unique symbol;
declare const notRequiredMark: unique symbol;

/** A JSON schema whose accepted values have the type T. */
export interface Schema<T> {
  readonly [staticType]?: T;
  readonly [keyword: string]: unknown;
}

/** A property schema that may be left out of its object. */
export interface OptionalSchema<T> extends Schema<T> {
  readonly [notRequiredMark]: true;
}

/** The type of the values a schema accepts. */
export type Static<S> = S extends Schema<infer T> ? T : never;

type Properties = Record<string, Schema<unknown>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type OptionalKeys<P> = {
  [K in keyof P]: P[K] extends OptionalSchema<unknown> ? K : never;
}[keyof P];
type RequiredKeys<P> = Exclude<keyof P, OptionalKeys<P>>;
type ObjectOf<P extends Properties> = Simplify<
  { [K in RequiredKeys<P>]: Static<P[K]> } & { [K in OptionalKeys<P>]?: Static<P[K]> }
>;

// Which property schemas stay out of their object's `required` list; kept beside the schema
// objects because an unknown keyword inside them would upset the validator.
const notRequired = new WeakSet<object>();

interface NumberLimits {
  minimum?: number;
  maximum?: number;
}

interface TextLimits {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

export function integer(limits: NumberLimits = {}): Schema<number> {
  return { type: 'integer', ...limits };
}

export function number(limits: NumberLimits = {}): Schema<number> {
  return { type: 'number', ...limits };
}

export function text(limits: TextLimits = {}): Schema<string> {
  return { type: 'string', ...limits };
}

export function boolean(): Schema<boolean> {
  return { type: 'boolean' };
}

export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return { type: 'string', enum: values };
}

export function array<T>(items: Schema<T>, limits: { maxItems?: number } = {}): Schema<T[]> {
  return { type: 'array', items, ...limits };
}

/** An object schema; extra properties are allowed (the app may send more than a route reads). */
export function object<P extends Properties>(properties: P): Schema<ObjectOf<P>> {
  const required = Object.keys(properties).filter((key) => !notRequired.has(properties[key]!));
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

/** A property that may be absent. */
export function optional<T>(schema: Schema<T>): OptionalSchema<T> {
  const copy = { ...schema } as OptionalSchema<T>;
  notRequired.add(copy);
  return copy;
}

/** A property that may be absent and then reads as `value`. */
export function withDefault<T>(schema: Schema<T>, value: T): Schema<T> {
  const copy: Schema<T> = { ...schema, default: value };
  notRequired.add(copy);
  return copy;
}
