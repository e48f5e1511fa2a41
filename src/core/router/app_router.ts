// The app's stack navigator on the History API. The page stack is the truth;
// the browser history mirrors it as one entry per page plus a guard entry on
// top, so every browser back arrives as a popstate the app can answer (close a
// popup, pop a page, or let the shell decide) instead of leaving the app.
import type { ReactNode } from 'react';
import type { PopupClose, PopupOptions } from '../base/root_navigator.ts';
import { buildLocation, matchPattern, splitLocation, type Params } from './location.ts';
import type { NavigatorObserver, ObservedRoute } from './route_counter.ts';
import type { Navigator } from './navigator.ts';
import type { PageKind, ParamArgs, Route, RouteBase } from './route.ts';
import { consts, text } from '../base/texts.ts';
import { systemClock } from '../base/clock.ts';

export type { PageKind };

/** Transition lengths of the two page kinds, in and out. */
export const FADE_MS = 200;
export const PLAIN_MS = 300;

export interface RouteState {
  name: string;
  location: string;
  params: Params;
  query: Params;
  /** Unique per pushed location. */
  pageKey: string;
}

export interface RouteDef {
  name: string;
  path: string;
  kind: PageKind;
  build(state: RouteState): ReactNode;
}

export interface PageEntry {
  readonly def: RouteDef;
  readonly state: RouteState;
  readonly resolve: (result: unknown) => void;
  /** Settles with the value the page pops with. */
  readonly popped: Promise<unknown>;
}

export interface PopupEntry {
  readonly key: string;
  readonly build: (close: PopupClose<unknown>) => ReactNode;
  readonly options: PopupOptions;
  readonly close: PopupClose<unknown>;
  /** Pages below it when it opened; a page pushed later sits above it. */
  readonly depth: number;
  /** Opening order: a later popup draws above an earlier one, leaving or not. */
  readonly order: number;
  /** False from the moment its close starts, before any redraw. */
  readonly isOpen: () => boolean;
}

/** What the router needs of the History API; tests give a fake. */
export interface HistoryPort {
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Entries in this tab when the app loaded (1 when the app is the tab's first page). */
  readonly initialLength: number;
  currentUrl(): string;
  onPop(fn: (state: unknown) => void): () => void;
}

/** Platform side of exiting; native closes the app, the web leaves the app's history. */
export interface ExitPort {
  native: boolean;
  exitApp(): void;
}

type BackHandler = () => boolean;

interface NavState {
  [key: string]: unknown;
}

export class AppRouter implements Navigator {
  private pages: PageEntry[] = [];
  /** Pages still playing their leaving transition: below the stack (replaced by go) or above it (popped). */
  private leaving: Array<{ entry: PageEntry; below: boolean }> = [];
  private popups: PopupEntry[] = [];
  /** Closed popups still playing their leaving transition. */
  private leavingPopups: PopupEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, BackHandler[]>();
  /** Host windows above the whole app; they see a back press before any popup or page. */
  private backInterceptors: BackHandler[] = [];
  private readonly routes: RouteDef[];
  private seq = 0;
  private version = 0;
  /** History changes run in order; a move waits for its popstate before the next runs. */
  private historyOps: Array<() => void> = [];
  private awaitingPop: (() => void) | undefined;
  /** Index of the current history entry, counted from the app's first entry. */
  private historyIndex = 0;
  private exiting = false;
  private pendingDeepLink: string | undefined;
  private homeName: string | undefined;
  /** Popups open before the last back press: a blocked popup stops a multi-entry jump. */
  private popupsBeforeBack = 0;
  private detachHistory: (() => void) | undefined;

  constructor(
    routes: RouteDef[],
    private readonly history: HistoryPort | undefined,
    private readonly observers: NavigatorObserver[] = [],
    private readonly exit: ExitPort = { native: false, exitApp: () => undefined },
    private readonly later: (fn: () => void, ms: number) => void = (fn, ms) =>
      void systemClock.setTimeout(fn, ms),
  ) {
    this.routes = routes;
  }

  /** Opens the initial route; a deep link in the address waits until `home` is reached. */
  start(initial: RouteBase, home: RouteBase): void {
    this.homeName = home.name;
    const initialName = initial.name;
    const url = this.history?.currentUrl();
    if (url) {
      const found = this.matchLocation(url);
      // Only pages reached from home open from an address; start-up pages do not.
      if (found && found.def.kind === 'plain') this.pendingDeepLink = url;
    }
    const entry = this.makeEntry(this.findByName(initialName), {}, {});
    this.pages = [entry];
    this.notifyObservers((o) => o.didPush(observed(entry), undefined));
    if (this.history) {
      this.detachHistory = this.history.onPop((state) => this.onHistoryPop(state));
      this.historyReplace(0, false, entry.state.location);
      this.historyPush(1, entry.state.location);
    }
    this.changed();
  }

  dispose(): void {
    this.detachHistory?.();
    this.listeners.clear();
  }

  // ---- reading ----

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  snapshot = (): number => this.version;

  get leavingBelow(): readonly PageEntry[] {
    return this.leaving.filter((l) => l.below).map((l) => l.entry);
  }

  get leavingAbove(): readonly PageEntry[] {
    return this.leaving.filter((l) => !l.below).map((l) => l.entry);
  }

  get pageEntries(): readonly PageEntry[] {
    return this.pages;
  }

  get popupEntries(): readonly PopupEntry[] {
    return this.popups;
  }

  get leavingPopupEntries(): readonly PopupEntry[] {
    return this.leavingPopups;
  }

  get popupCount(): number {
    return this.popups.length;
  }

  get topRouteName(): string | undefined {
    return this.pages.at(-1)?.def.name;
  }

  /** The top page's route state: its name and the query of its location. */
  get current(): RouteState | undefined {
    return this.pages.at(-1)?.state;
  }

  canPop(): boolean {
    return this.popups.length > 0 || this.pages.length > 1;
  }

  /** The popup on top of everything, unless a page was pushed over it. */
  topPopup(): PopupEntry | undefined {
    const popup = this.popups.at(-1);
    return popup && popup.depth >= this.pages.length ? popup : undefined;
  }

  isTop(route: RouteBase): boolean {
    return this.topRouteName === route.name;
  }

  // ---- navigation ----

  /** A route not in the table or a missing path parameter rejects; nothing is pushed. */
  async push<P, R>(route: Route<P, R>, ...args: ParamArgs<P>): Promise<R | undefined> {
    const { params, query } = route.encode((args[0] ?? {}) as P);
    const popped = await this.pushEntry(this.makeEntry(this.findByName(route.name), params, query));
    return route.result(popped);
  }

  go<P, R>(route: Route<P, R>, ...args: ParamArgs<P>): void {
    const { params, query } = route.encode((args[0] ?? {}) as P);
    this.goByName(route.name, params, query);
  }

  goHome(): void {
    if (this.homeName !== undefined) this.goByName(this.homeName, {}, {});
  }

  /** Pushes a location typed or linked from outside; unknown paths are refused. */
  pushLocation(location: string): boolean {
    const found = this.matchLocation(location);
    if (!found) return false;
    void this.pushEntry(this.makeEntry(found.def, found.params, found.query));
    return true;
  }

  private goByName(name: string, params: Params, query: Params): void {
    const entry = this.makeEntry(this.findByName(name), params, query);
    for (const p of this.popups.splice(0).reverse()) {
      this.notifyObservers((o) => o.didRemove(observedPopup(p), undefined));
      p.close();
    }
    const old = this.pages;
    this.pages = [entry];
    const top = old.at(-1);
    if (top) this.startLeaving(top, true);
    for (let i = old.length - 1; i >= 0; i--) {
      const gone = old[i]!;
      this.backHandlers.delete(gone.state.pageKey);
      this.notifyObservers((o) =>
        i === old.length - 1
          ? o.didReplace(observed(entry), observed(gone))
          : o.didRemove(observed(gone), undefined),
      );
      gone.resolve(undefined);
    }
    this.syncHistory(() => {
      // Back to the app's first entry, so the old pages leave the history too.
      this.historyGo(-this.historyIndex, () => {
        this.historyReplace(0, false, entry.state.location);
        this.historyPush(1, entry.state.location);
      });
    });
    this.changed();
    if (name === this.homeName && this.pendingDeepLink) {
      const link = this.pendingDeepLink;
      this.pendingDeepLink = undefined;
      this.pushLocation(link);
    }
  }

  pop<T = unknown>(result?: T): boolean {
    const popup = this.topPopup();
    if (popup) {
      popup.close(result);
      return true;
    }
    if (this.pages.length <= 1) return false;
    this.popPage(result);
    this.syncHistory(() =>
      this.historyGo(-1, () => this.historyReplace(this.pages.length, true, this.topLocation())),
    );
    return true;
  }

  pushPopup<T = unknown>(
    build: (close: PopupClose<T>) => ReactNode,
    options: PopupOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const order = ++this.seq;
      const key = `popup-${order}`;
      let open = true;
      const close: PopupClose<unknown> = (result) => {
        if (!open) return;
        open = false;
        const index = this.popups.findIndex((p) => p.key === key);
        if (index >= 0) {
          const [gone] = this.popups.splice(index, 1);
          const previous = this.popups.at(-1);
          this.notifyObservers((o) => o.didPop(observedPopup(gone!), previous && observedPopup(previous)));
          this.startPopupLeaving(gone!);
          this.changed();
        }
        resolve(result as T | undefined);
      };
      const entry: PopupEntry = {
        key,
        build: build as PopupEntry['build'],
        options,
        close,
        depth: this.pages.length,
        order,
        isOpen: () => open,
      };
      const previous = this.popups.at(-1);
      this.popups = [...this.popups, entry];
      this.notifyObservers((o) => o.didPush(observedPopup(entry), previous && observedPopup(previous)));
      this.changed();
    });
  }

  /** A page's back handler runs while the page is on top; true means it took the back press. */
  addBackHandler(pageKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(pageKey) ?? [];
    list.push(handler);
    this.backHandlers.set(pageKey, list);
    return () => {
      const now = this.backHandlers.get(pageKey)?.filter((h) => h !== handler) ?? [];
      if (now.length) this.backHandlers.set(pageKey, now);
      else this.backHandlers.delete(pageKey);
    };
  }

  /** A host window's back handler (newest first); true means it took the back press. */
  addBackInterceptor(take: BackHandler): () => void {
    this.backInterceptors = [take, ...this.backInterceptors];
    return () => {
      this.backInterceptors = this.backInterceptors.filter((t) => t !== take);
    };
  }

  /**
   * One system back press: a host window above the app takes it first, then the
   * top popup closes, then the top page's handler may take it, then a page pops.
   */
  handleBack(): 'popup' | 'handled' | 'popped' | 'none' {
    this.popupsBeforeBack = this.popups.length;
    if (this.backInterceptors.some((take) => take())) return 'handled';
    const popup = this.topPopup();
    if (popup) {
      if (!popup.options.blockBack) popup.close();
      return 'popup';
    }
    const top = this.pages.at(-1);
    const handlers = top ? this.backHandlers.get(top.state.pageKey) : undefined;
    if (handlers?.some((h) => h())) return 'handled';
    if (this.pages.length > 1) {
      this.popPage(undefined);
      return 'popped';
    }
    return 'none';
  }

  /** The native back button: the same decisions, with the history kept in step. */
  handleNativeBack(): void {
    const before = this.pages.length;
    const outcome = this.handleBack();
    if (outcome === 'popped' && this.pages.length < before) {
      this.syncHistory(() =>
        this.historyGo(-1, () => this.historyReplace(this.pages.length, true, this.topLocation())),
      );
    } else if (outcome === 'none') {
      this.exitApp();
    }
  }

  /** Leaves the app: closes it on a device, leaves the app's history on the web. */
  exitApp(): void {
    if (this.exit.native) {
      this.exit.exitApp();
      return;
    }
    if (!this.history || this.exiting) return;
    if (this.history.initialLength <= 1) return;
    // Leaving goes to the page before the app; should the tab stay (nothing to
    // go back to), the app takes back presses again shortly after.
    this.exiting = true;
    this.history.go(-(this.historyIndex + 1));
    this.later(() => {
      if (!this.exiting) return;
      this.exiting = false;
      this.historyIndex = 0;
      this.syncHistory(() => this.historyPush(this.pages.length, this.topLocation()));
    }, 1000);
  }

  // ---- internals ----

  private onHistoryPop(state: unknown): void {
    const depth = this.depthOf(state);
    if (this.awaitingPop) {
      const then = this.awaitingPop;
      this.awaitingPop = undefined;
      if (depth !== undefined) this.historyIndex = depth;
      then();
      this.runHistoryOps();
      return;
    }
    if (this.exiting) return;
    const from = this.historyIndex;
    this.historyIndex = depth ?? Math.max(0, from - 1);
    // Forward into an entry the app left behind: undo it.
    if (depth !== undefined && depth >= this.pages.length) {
      this.syncHistory(() => this.historyGo(this.pages.length - depth, () => undefined));
      return;
    }
    // A jump back over several entries (the browser's back list) is that many back presses.
    const steps = depth === undefined ? 1 : Math.max(1, from - depth);
    let outcome = this.handleBack();
    for (let i = 1; i < steps && this.tookStep(outcome); i++) outcome = this.handleBack();
    if (outcome === 'none') this.exitApp();
    // Still here (the app could not be left, or a press was taken): the history mirrors the stack again.
    if (this.exiting) return;
    const at = this.historyIndex;
    this.syncHistory(() => this.rebuildHistoryFrom(at));
  }

  /** A back press that changed the stack, so the next one of a jump may go on. */
  private tookStep(outcome: ReturnType<AppRouter['handleBack']>): boolean {
    return outcome === 'popped' || (outcome === 'popup' && this.popups.length < this.popupsBeforeBack);
  }

  /**
   * The browser stands on entry `at`: entries from there on are rewritten as the
   * pages above it, then the guard, so the history is one entry per page plus the guard again.
   */
  private rebuildHistoryFrom(at: number): void {
    const top = this.pages.length;
    if (at >= top) {
      this.historyReplace(top, true, this.topLocation());
      return;
    }
    this.historyReplace(at, false, this.pages[at]!.state.location);
    for (let depth = at + 1; depth < top; depth++) {
      this.history!.push(this.navState(depth, false), this.pages[depth]!.state.location);
    }
    this.historyPush(top, this.topLocation());
  }

  private pushEntry(entry: PageEntry): Promise<unknown> {
    const previous = this.pages.at(-1);
    this.pages = [...this.pages, entry];
    this.notifyObservers((o) => o.didPush(observed(entry), previous && observed(previous)));
    const depth = this.pages.length - 1;
    this.syncHistory(() => {
      this.historyReplace(depth, false, entry.state.location);
      this.historyPush(depth + 1, entry.state.location);
    });
    this.changed();
    return entry.popped;
  }

  private popPage(result: unknown): void {
    const gone = this.pages.at(-1)!;
    this.pages = this.pages.slice(0, -1);
    this.backHandlers.delete(gone.state.pageKey);
    this.startLeaving(gone, false);
    const previous = this.pages.at(-1);
    this.notifyObservers((o) => o.didPop(observed(gone), previous && observed(previous)));
    this.changed();
    gone.resolve(result);
  }

  private startLeaving(entry: PageEntry, below: boolean): void {
    this.leaving = [...this.leaving, { entry, below }];
    this.later(
      () => {
        this.leaving = this.leaving.filter((l) => l.entry !== entry);
        this.changed();
      },
      entry.def.kind === 'fade' ? FADE_MS : PLAIN_MS,
    );
  }

  private startPopupLeaving(entry: PopupEntry): void {
    const ms = entry.options.leaveMs;
    if (!ms || ms <= 0) return;
    this.leavingPopups = [...this.leavingPopups, entry];
    this.later(() => {
      this.leavingPopups = this.leavingPopups.filter((p) => p !== entry);
      this.changed();
    }, ms);
  }

  private makeEntry(def: RouteDef, params: Params, query: Params): PageEntry {
    const location = buildLocation(def.path, params, query);
    const parsed = splitLocation(location);
    const state: RouteState = {
      name: def.name,
      location,
      params: matchPattern(def.path, parsed.path) ?? { ...params },
      query: parsed.query,
      pageKey: `page-${++this.seq}`,
    };
    let resolve!: (v: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    return { def, state, resolve, popped };
  }

  private matchLocation(location: string): { def: RouteDef; params: Params; query: Params } | undefined {
    const { path, query } = splitLocation(location);
    for (const def of this.routes) {
      const params = matchPattern(def.path, path);
      if (params) return { def, params, query };
    }
    return undefined;
  }

  private findByName(name: string): RouteDef {
    const def = this.routes.find((r) => r.name === name);
    if (!def) throw new Error(`${text('navUnknownRoute')}: ${name}`);
    return def;
  }

  private topLocation(): string {
    return this.pages.at(-1)?.state.location ?? '/';
  }

  private navState(depth: number, guard: boolean): NavState {
    return { [consts.navHistoryStateKey]: { depth, guard } };
  }

  private depthOf(state: unknown): number | undefined {
    const nav = (state as NavState | null)?.[consts.navHistoryStateKey] as { depth?: unknown } | undefined;
    return typeof nav?.depth === 'number' ? nav.depth : undefined;
  }

  /** Runs a history change now, or after the history move the router is waiting for. */
  private syncHistory(fn: () => void): void {
    if (!this.history) return;
    this.historyOps.push(fn);
    this.runHistoryOps();
  }

  private runHistoryOps(): void {
    while (!this.awaitingPop && this.historyOps.length) this.historyOps.shift()!();
  }

  private historyGo(delta: number, then: () => void): void {
    if (delta === 0) {
      then();
      return;
    }
    this.awaitingPop = then;
    this.historyIndex += delta;
    this.history!.go(delta);
  }

  private historyPush(depth: number, url: string): void {
    this.history!.push(this.navState(depth, true), url);
    this.historyIndex = depth;
  }

  private historyReplace(depth: number, guard: boolean, url: string): void {
    this.history!.replace(this.navState(depth, guard), url);
    this.historyIndex = depth;
  }

  private notifyObservers(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o);
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

function observed(entry: PageEntry): ObservedRoute {
  return {
    name: entry.def.name,
    popup: false,
    kindName: entry.def.kind === 'fade' ? 'FadePage' : 'PlainPage',
  };
}

function observedPopup(entry: PopupEntry): ObservedRoute {
  return { name: entry.key, popup: true, kindName: `${entry.options.kind}Popup` };
}

/** The browser's history as the router's port. */
export function browserHistory(): HistoryPort {
  return {
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    initialLength: history.length,
    currentUrl: () => `${location.pathname}${location.search}`,
    onPop(fn) {
      const listener = (e: PopStateEvent) => fn(e.state);
      addEventListener('popstate', listener);
      return () => removeEventListener('popstate', listener);
    },
  };
}
