// Draws the whole page stack (covered pages stay mounted with their state and
// scroll, only hidden) and the popups above every page.
import { text } from '../base/texts.ts';
import {
  Component,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { AppRouter, PageEntry, PopupEntry } from './app_router.ts';
import { PageContext, PageShownContext } from '../base/page_context.ts';
import { RouteErrorView } from './route_error_view.tsx';
import { consoleDevLog } from '../base/dev_log.ts';
import './router_view.css';

export function RouterView({ router }: { router: AppRouter }) {
  useSyncExternalStore(router.subscribe, router.snapshot, router.snapshot);
  // Escape is the keyboard's back for the top popup; the history carries it like any back.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && router.topPopup()) history.back();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [router]);
  const pages = router.pageEntries;
  const below = router.leavingBelow;
  const above = router.leavingAbove;
  const popups = router.popupEntries;
  const leavingPopups = router.leavingPopupEntries;
  const top = router.topPopup();
  // Pages and popups interleave: a popup sits above the pages it opened over.
  const highestPopupDepth = popups.reduce((m, p) => Math.max(m, p.depth), 0);
  // One keyed list in drawing order, so a page that starts leaving keeps its instance.
  const drawn = [
    ...below.map((entry) => ({ entry, leaving: true, covered: false, blocked: false })),
    ...pages.map((entry, i) => ({
      entry,
      leaving: false,
      covered: i < pages.length - 1,
      blocked: i < highestPopupDepth,
    })),
    ...above.map((entry) => ({ entry, leaving: true, covered: false, blocked: false })),
  ];
  return (
    <>
      <div className="router-stack">
        {drawn.map(({ entry, leaving, covered, blocked }, i) => (
          <PageHost
            key={entry.state.pageKey}
            router={router}
            entry={entry}
            layer={2 * i}
            covered={covered}
            blocked={blocked}
            leaving={leaving}
          />
        ))}
      </div>
      {/* One keyed list in opening order, so a closing popup keeps its instance (and its
          place under any popup opened after it) while it leaves. */}
      {[...popups, ...leavingPopups]
        .sort((a, b) => a.order - b.order)
        .map((popup) => (
          <PopupHost
            key={popup.key}
            popup={popup}
            layer={2 * (popup.depth + below.length) - 1}
            top={popup === top}
            leaving={!popups.includes(popup)}
          />
        ))}
      <PopupShield up={leavingPopups.length > 0} layer={2 * drawn.length + 1} />
    </>
  );
}

/**
 * While a popup leaves, what is drawn is still that popup: a tap there was meant for it, so it
 * lands on nothing, not on the page under it nor on what its action opened. A finger that went
 * down on the shield keeps it until it lifts, and its lift makes no click, so a press begun
 * during the leave never ends on whatever lies under it.
 */
function PopupShield({ up, layer }: { up: boolean; layer: number }) {
  const [held, setHeld] = useState(false);
  const shield = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!held) return;
    const release = () => setHeld(false);
    // A mouse released on the shield clicks it next; released elsewhere, no control gets that click.
    const released = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.target !== shield.current) release();
    };
    addEventListener('click', release, true);
    addEventListener('pointerup', released, true);
    return () => {
      removeEventListener('click', release, true);
      removeEventListener('pointerup', released, true);
    };
  }, [held]);
  if (!up && !held) return null;
  // A touch's click would land on whatever lies under the lift by then: the lift makes none.
  const lift = (e: SyntheticEvent) => {
    if (e.cancelable) e.preventDefault();
    setHeld(false);
  };
  return (
    <div
      ref={shield}
      className="router-popup-shield"
      style={{ zIndex: layer }}
      aria-hidden="true"
      onPointerDown={() => setHeld(true)}
      onPointerCancel={() => setHeld(false)}
      onTouchEnd={lift}
      onTouchCancel={lift}
      onClick={(e) => e.preventDefault()}
    />
  );
}

const PageHost = memo(function PageHost({
  router,
  entry,
  layer,
  covered,
  blocked,
  leaving,
}: {
  router: AppRouter;
  entry: PageEntry;
  layer: number;
  covered: boolean;
  blocked: boolean;
  leaving: boolean;
}) {
  const hidden = covered || blocked || leaving;
  const context = useMemo(() => ({ router, state: entry.state }), [router, entry]);
  return (
    <section
      className={`router-page router-page--${entry.def.kind}`}
      data-route={entry.def.name}
      data-covered={covered}
      data-leaving={leaving}
      style={{ zIndex: layer }}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <PageContext.Provider value={context}>
        <PageShownContext.Provider value={!covered}>
          <PageBoundary router={router}>
            <BuiltPage entry={entry} />
          </PageBoundary>
        </PageShownContext.Provider>
      </PageContext.Provider>
    </section>
  );
});

/** Built once per pushed location; a bad parameter throws here and the boundary shows the error view. */
function BuiltPage({ entry }: { entry: PageEntry }) {
  return useMemo(() => entry.def.build(entry.state), [entry]);
}

class PageBoundary extends Component<{ router: AppRouter; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    consoleDevLog.error(text('logPageFailed'), error);
  }

  override render() {
    return this.state.failed ? <RouteErrorView router={this.props.router} /> : this.props.children;
  }
}

/** Input a closed popup drops, from the moment its close starts until it is gone. */
const droppedWhileClosed = [
  'onClickCapture',
  'onPointerDownCapture',
  'onPointerUpCapture',
  'onMouseDownCapture',
  'onMouseUpCapture',
  'onTouchStartCapture',
  'onTouchEndCapture',
  'onKeyDownCapture',
  'onSubmitCapture',
] as const;

/** Handlers that stop every tap and key inside a popup that is no longer open. */
function closedPopupGuard(
  popup: PopupEntry,
): Record<(typeof droppedWhileClosed)[number], (e: SyntheticEvent) => void> {
  const drop = (e: SyntheticEvent) => {
    if (popup.isOpen()) return;
    e.stopPropagation();
    // React listens to touch starts passively; preventing them only warns.
    if (e.cancelable && e.type !== 'touchstart') e.preventDefault();
  };
  return Object.fromEntries(droppedWhileClosed.map((name) => [name, drop])) as ReturnType<
    typeof closedPopupGuard
  >;
}

function PopupHost({
  popup,
  layer,
  top,
  leaving,
}: {
  popup: PopupEntry;
  layer: number;
  top: boolean;
  leaving: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const restoreFocus = useRef<(() => void) | undefined>(undefined);
  const content = useMemo(() => popup.build(popup.close), [popup]);
  const guard = useMemo(() => closedPopupGuard(popup), [popup]);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    if (!box.current?.contains(document.activeElement)) box.current?.focus({ preventScroll: true });
    restoreFocus.current = () => before?.focus?.({ preventScroll: true });
    return () => restoreFocus.current?.();
  }, []);
  // Focus goes back as soon as the popup starts leaving, not once it is gone.
  useEffect(() => {
    if (!leaving) return;
    restoreFocus.current?.();
    restoreFocus.current = undefined;
  }, [leaving]);
  const { barrierColor, barrierDismissible, label, leaveMs } = popup.options;
  return (
    <div
      ref={box}
      className={`router-popup router-popup--${popup.options.kind}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-hidden={leaving || undefined}
      data-leaving={leaving}
      tabIndex={-1}
      style={{ zIndex: layer }}
      inert={!top}
      {...guard}
    >
      <div
        className="router-popup__barrier"
        style={{
          background: barrierColor ?? 'transparent',
          animationDuration: leaving && leaveMs ? `${leaveMs}ms` : undefined,
        }}
        onClick={barrierDismissible ? () => popup.close() : undefined}
      />
      <div className="router-popup__content">{content}</div>
    </div>
  );
}
