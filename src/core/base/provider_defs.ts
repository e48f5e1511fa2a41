// What a provider is, independent of any container: its recipe (a value built
// from other providers, or a notifier class), the Ref a build talks to, the
// Notifier base class and the override records a container substitutes.
import { text } from './texts.ts';
import type { Container } from './provider_container.ts';

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface KeepAliveLink {
  close(): void;
}

export interface Ref {
  /** Reads a provider and rebuilds this entry when it changes; only while building. */
  watch<T>(p: Provider<T>): T;
  read<T>(p: Provider<T>): T;
  notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N;
  listen<T>(p: Provider<T>, fn: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
  onDispose(fn: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  readonly container: Container;
}

/** How one entry gets its value: built on each (re)build, or owned by a notifier made once per entry. */
export type Recipe<T> =
  | { readonly kind: 'value'; readonly build: (ref: Ref, arg: unknown) => T }
  | { readonly kind: 'notifier'; readonly make: (arg: unknown) => Notifier<T> };

export interface ProviderDef<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  readonly recipe: Recipe<T>;
}

export interface Provider<T> {
  readonly def: ProviderDef<T>;
  readonly arg: unknown;
}

export interface NotifierProvider<N extends Notifier<unknown>> extends Provider<StateOf<N>> {
  readonly __notifier?: N;
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface ProviderOptions {
  name?: string;
  /** Dispose when the last watcher and keep-alive link are gone (page-scoped state). */
  autoDispose?: boolean;
}

/** What a notifier needs of the entry that owns it. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readonly disposed: boolean;
  readState(): S;
  writeState(next: S): void;
}

/** Owns one state value, replaced whole on every change. */
export abstract class Notifier<S> {
  #host: NotifierHost<S> | undefined;

  /** Builds the first state; runs again when a watched provider changes. */
  abstract build(): S;

  #attached(): NotifierHost<S> {
    if (!this.#host) throw new Error(`${this.constructor.name} ${text('providerNotBuilt')}`);
    return this.#host;
  }

  protected get ref(): Ref {
    return this.#attached().ref;
  }

  get state(): S {
    return this.#attached().readState();
  }

  protected set state(next: S) {
    this.#host?.writeState(next);
  }

  /** False once the entry has been disposed: asynchronous work checks it before changing state. */
  get mounted(): boolean {
    return !!this.#host && !this.#host.disposed;
  }

  /** @internal */
  attach(host: NotifierHost<S>): void {
    this.#host = host;
  }
}

function definition<T>(
  options: ProviderOptions | undefined,
  fallbackName: string,
  autoDisposeDefault: boolean,
  recipe: Recipe<T>,
): ProviderDef<T> {
  return {
    name: options?.name ?? fallbackName,
    autoDispose: options?.autoDispose ?? autoDisposeDefault,
    recipe,
  };
}

/** A value computed from other providers. */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return { def: definition(options, 'provider', false, { kind: 'value', build }), arg: undefined };
}

function notifierDef<N extends Notifier<unknown>>(
  make: (arg: unknown) => N,
  options: ProviderOptions | undefined,
  autoDisposeDefault: boolean,
): ProviderDef<StateOf<N>> {
  const recipe = { kind: 'notifier', make } as Recipe<StateOf<N>>;
  return definition(options, 'notifier', autoDisposeDefault, recipe);
}

export function notifierProvider<N extends Notifier<unknown>>(
  make: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return { def: notifierDef(() => make(), options, false), arg: undefined };
}

export type Family<A, P> = (arg: A) => P;

/** Providers keyed by an id; entries are page-scoped (auto-disposed) unless told otherwise. */
export function notifierFamily<A extends number | string, N extends Notifier<unknown>>(
  make: (arg: A) => N,
  options?: ProviderOptions,
): Family<A, NotifierProvider<N>> {
  const def = notifierDef((arg) => make(arg as A), options, true);
  return (arg) => ({ def, arg });
}

export function providerFamily<A extends number | string, T>(
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): Family<A, Provider<T>> {
  const def = definition<T>(options, 'family', true, {
    kind: 'value',
    build: (ref, arg) => build(ref, arg as A),
  });
  return (arg) => ({ def, arg });
}

export interface Override {
  readonly def: ProviderDef<unknown>;
  readonly arg: unknown;
  readonly recipe: Recipe<unknown>;
}

/** Replaces a provider's value in one container (tests swap services this way). */
export function overrideValue<T>(p: Provider<T>, value: T): Override {
  return { def: p.def as ProviderDef<unknown>, arg: p.arg, recipe: { kind: 'value', build: () => value } };
}

/** Replaces a provider's build in one container; the app wires one area's port to another's module this way. */
export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): Override {
  return {
    def: p.def as ProviderDef<unknown>,
    arg: p.arg,
    recipe: { kind: 'value', build: (ref) => build(ref) },
  };
}

export function overrideNotifier<N extends Notifier<unknown>>(
  p: NotifierProvider<N>,
  make: () => N,
): Override {
  return { def: p.def as ProviderDef<unknown>, arg: p.arg, recipe: { kind: 'notifier', make: () => make() } };
}
