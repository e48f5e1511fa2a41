// Typed routes: a route's name, path pattern and page kind, and the codec that
// turns its typed parameters into location texts and back. The router engine
// moves texts; callers and pages see only the typed values.
import { consts, text as storedText, type TextName } from '../base/texts.ts';
import { RouteParamError, parseInteger, type Params } from './location.ts';

export type PageKind = 'fade' | 'plain';

/** One parameter's text form; `raw` is undefined when the location lacks it. */
export interface ParamCodec<T> {
  decode(raw: string | undefined, key: string): T;
  /** Undefined leaves the parameter out of the location. */
  encode(value: T): string | undefined;
}

/** A strict integer: absent takes the stored default, any other non-integer text is an error. */
export const int: ParamCodec<number> = {
  decode(raw, key) {
    const n = parseInteger(raw ?? consts.navIntDefault);
    if (n === undefined) throw new RouteParamError(`${storedText('navParamError')}: ${key}`);
    return n;
  },
  encode: (value) => String(value),
};

/** An integer where absent or not a number gives 0. */
export const lenientInt: ParamCodec<number> = {
  decode: (raw) => parseInteger(raw ?? '') ?? 0,
  encode: (value) => String(value),
};

/** A text; absent gives "". */
export const text: ParamCodec<string> = {
  decode: (raw) => raw ?? '',
  encode: (value) => value,
};

/** A value the location may lack: absent stays undefined, present goes through `codec`. */
export function optional<T>(codec: ParamCodec<T>): ParamCodec<T | undefined> {
  return {
    decode: (raw, key) => (raw === undefined ? undefined : codec.decode(raw, key)),
    encode: (value) => (value === undefined ? undefined : codec.encode(value)),
  };
}

/** Where a parameter sits in the location, under which stored key. */
export interface Field<T> {
  readonly key: TextName;
  readonly codec: ParamCodec<T>;
  readonly inPath: boolean;
}

export const pathParam = <T>(key: TextName, codec: ParamCodec<T>): Field<T> => ({ key, codec, inPath: true });
export const queryParam = <T>(key: TextName, codec: ParamCodec<T>): Field<T> => ({
  key,
  codec,
  inPath: false,
});

export type Fields = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never;
}[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };

/** The typed parameters of a field set: fields that may be absent are optional. */
export type ParamsOf<F extends Fields> = Flat<
  { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]> } & {
    readonly [K in OptionalKeys<F>]?: ValueOf<F[K]>;
  }
>;

/** What the router needs of any route, whatever its parameters. */
export interface RouteBase {
  readonly name: string;
  readonly path: string;
  readonly kind: PageKind;
}

export interface EncodedParams {
  readonly params: Params;
  readonly query: Params;
}

/** A route whose pages take `P` and pop with `R`. */
export interface Route<P, R = unknown> extends RouteBase {
  encode(params: P): EncodedParams;
  /** Throws RouteParamError for a parameter its codec refuses. */
  decode(location: EncodedParams): P;
  /** The popped value as the opener sees it. */
  result(value: unknown): R | undefined;
}

/** Any route, as a table of pages sees it. */
export interface AnyRoute extends RouteBase {
  decode(location: EncodedParams): object;
}

/** Routes whose parameters may all be left out take none. */
export type ParamArgs<P> = object extends P ? [params?: P] : [params: P];

export type PropsOf<T> = T extends Route<infer P, infer _R> ? P : never;

export interface RouteSpec<F extends Fields, R> {
  name: TextName;
  path: TextName;
  kind: PageKind;
  fields?: F;
  /** Reads the value the page pops with; without it the opener gets no value. */
  result?: (value: unknown) => R | undefined;
}

/** A route whose texts are read from the store on first use. */
export function defineRoute<F extends Fields = Record<never, never>, R = never>(
  spec: RouteSpec<F, R>,
): Route<ParamsOf<F>, R> {
  const fields = Object.entries(spec.fields ?? {});
  return {
    get name() {
      return consts[spec.name];
    },
    get path() {
      return consts[spec.path];
    },
    kind: spec.kind,
    encode(values) {
      const params: Record<string, string> = {};
      const query: Record<string, string> = {};
      const given = values as Readonly<Record<string, unknown>>;
      for (const [prop, field] of fields) {
        const raw = field.codec.encode(given[prop]);
        if (raw !== undefined) (field.inPath ? params : query)[consts[field.key]] = raw;
      }
      return { params, query };
    },
    decode(location) {
      const values: Record<string, unknown> = {};
      for (const [prop, field] of fields) {
        const key = consts[field.key];
        values[prop] = field.codec.decode((field.inPath ? location.params : location.query)[key], key);
      }
      return values as ParamsOf<F>;
    },
    result: (value) => spec.result?.(value),
  };
}
