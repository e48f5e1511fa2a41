// The app's web views: a sandboxed frame without the app's origin, so server HTML and
// remote pages cannot reach the app's storage, the top page or unsandboxed windows. An
// address the app loads must lie under the allowed prefixes; a link tap in HTML the app
// loads goes through the navigation policy, and only a real tap may open anything outside.
// A frame that moves on its own is checked where it lands and refused when it left the policy.
// A loaded address carries the app's theme; a change of theme loads the page again in it.
import { useService } from '../../core/base/provider_react.tsx';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { consts, text } from '../../core/base/texts.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { paletteVar } from '../theme/palette.ts';
import { useIsDarkMode } from '../theme/palette_scope.tsx';
import { withWebTheme } from './web_theme.ts';
import {
  decideWebNavigation,
  frameLandingAllowed,
  isAllowedWebAddress,
  resolveWebAddress,
  webPolicyActionsProvider,
  type WebNavigationDecision,
} from './web_policy.ts';
import { AppTopBar } from '../views/basic_views.tsx';
import { CentredSpinner } from '../views/spinner.tsx';
import { EmptyStateView } from '../views/state_views.tsx';
import { WEB_LINK_MESSAGE, WEB_LINK_REPORTER_SCRIPT } from '../../protocol/web_link_reporter.ts';
import './web_view.css';

/** Scripts, forms and sandboxed new windows; no same-origin access, no top navigation, no escaping popups. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

const LINK_MESSAGE = WEB_LINK_MESSAGE;

// Runs inside the frame: hands link taps to the app, which decides where they go.
const linkReporter = `<script>${WEB_LINK_REPORTER_SCRIPT}</script>`;

/** Whether the user has just interacted with the page (a tap in the frame counts for the app too). */
function hasUserGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/** Where a frame is now, when the browser lets the app see it. */
function readLanding(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' ? href : undefined;
  } catch {
    return undefined;
  }
}

export interface WebViewController {
  /** Loads HTML text without a base address. */
  loadHtmlString(html: string): void;
  /** Loads an address (relative ones against the app) when it lies under the allowed prefixes. */
  loadUrl(url: string): WebNavigationDecision;
  reload(): void;
}

type Content = { kind: 'none' } | { kind: 'url'; url: string } | { kind: 'html'; html: string };

export interface WebResourceError {
  description: string;
}

export interface AppWebViewProps {
  onCreated: (controller: WebViewController) => void;
  onResourceError?: (error: WebResourceError) => void;
  /** The frame went somewhere the policy does not allow; it has been removed. */
  onRefused?: () => void;
  viewKey: string;
  showLoading?: boolean;
  loadingBuilder?: () => ReactNode;
  /** The decision for a tapped link; the app's policy unless given. */
  decide?: (url: string) => WebNavigationDecision;
  title?: string;
}

export function AppWebView({
  onCreated,
  onResourceError,
  onRefused,
  viewKey,
  showLoading,
  loadingBuilder,
  decide,
  title,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const dark = useIsDarkMode();
  const [content, setContent] = useState<Content>({ kind: 'none' });
  // Every load gets a new frame, so its first load event is the one the app asked for.
  const [loadId, setLoadId] = useState(0);
  const approved = useRef<string | undefined>(undefined);
  const actions = useService(webPolicyActionsProvider);
  const log = useService(devLogProvider);
  const decideTap = decide ?? ((url: string) => decideWebNavigation(url, actions));
  const latest = useRef({ decideTap, onResourceError, onRefused, log });
  useEffect(() => {
    latest.current = { decideTap, onResourceError, onRefused, log };
  });

  const controller = useMemo<WebViewController>(() => {
    const show = (next: Content, address: string | undefined) => {
      approved.current = address;
      setContent(next);
      setLoadId((n) => n + 1);
    };
    return {
      loadHtmlString: (html) => show({ kind: 'html', html }, undefined),
      loadUrl: (url) => {
        const target = resolveWebAddress(url);
        if (target === undefined || !isAllowedWebAddress(target)) return 'prevent';
        show({ kind: 'url', url: target }, target);
        return 'navigate';
      },
      reload: () => setLoadId((n) => n + 1),
    };
  }, []);

  const created = useRef(onCreated);
  useEffect(() => {
    created.current(controller);
  }, [controller]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data = e.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== LINK_MESSAGE || typeof data.href !== 'string') return;
      // Without a real tap the frame may still move to an allowed page, but nothing opens outside.
      if (!hasUserGesture()) {
        controller.loadUrl(data.href);
        return;
      }
      if (latest.current.decideTap(data.href) === 'navigate') controller.loadUrl(data.href);
    };
    addEventListener('message', onMessage);
    return () => removeEventListener('message', onMessage);
  }, [controller]);

  const onOwnLoad = (el: HTMLIFrameElement) => {
    const landing = readLanding(el);
    if (frameLandingAllowed(landing, approved.current)) return;
    latest.current.log.error(text('kitWebLandingRefused'), landing ?? approved.current ?? '');
    approved.current = undefined;
    setContent({ kind: 'none' });
    if (latest.current.onRefused) latest.current.onRefused();
    else latest.current.onResourceError?.({ description: text('kitWebPageRefused') });
  };

  return (
    <div className="kit-web-view" key={viewKey}>
      {content.kind !== 'none' && (
        <WebFrame
          key={`${loadId}:${dark}`}
          frameRef={frame}
          content={content}
          dark={dark}
          title={title ?? text('kitWebDefaultTitle')}
          onOwnLoad={onOwnLoad}
          onError={() => latest.current.onResourceError?.({ description: text('kitWebLinkFailed') })}
        />
      )}
      {showLoading && loadingBuilder && <div className="kit-web-view__overlay">{loadingBuilder()}</div>}
    </div>
  );
}

function WebFrame({
  frameRef,
  content,
  dark,
  title,
  onOwnLoad,
  onError,
}: {
  frameRef: React.RefObject<HTMLIFrameElement | null>;
  content: Exclude<Content, { kind: 'none' }>;
  dark: boolean;
  title: string;
  onOwnLoad: (frame: HTMLIFrameElement) => void;
  onError: () => void;
}) {
  const loads = useRef(0);
  return (
    <iframe
      ref={frameRef}
      className="kit-web-view__frame"
      title={title}
      sandbox={WEB_VIEW_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ background: paletteVar('scaffoldBackground'), colorScheme: dark ? 'dark' : 'light' }}
      src={content.kind === 'url' ? withWebTheme(content.url, dark) : undefined}
      srcDoc={content.kind === 'html' ? linkReporter + content.html : undefined}
      onLoad={(e) => {
        // The first load is the page the app asked for; any later one the frame started itself.
        if (++loads.current > 1) onOwnLoad(e.currentTarget);
      }}
      onError={onError}
    />
  );
}

export interface InAppWebPageProps {
  url: string;
  title: string;
  hideBack?: boolean;
  decide?: (url: string) => WebNavigationDecision;
}

/**
 * A page with the top bar over a web view; the spinner goes 300 ms after loading starts.
 * A first address outside the allowed pages, or a frame that leaves them, shows the error view.
 */
export function InAppWebPage({ url, title, hideBack = false, decide }: InAppWebPageProps) {
  const [loading, setLoading] = useState(true);
  const [refusedUrl, setRefusedUrl] = useState<string>();
  const [controller, setController] = useState<WebViewController>();
  const clock = useService(clockProvider);
  const refused = refusedUrl === url;

  useEffect(() => {
    if (!controller) return;
    const target = resolveWebAddress(url);
    // A blank or unparsable address loads nothing; one outside the policy is refused.
    if (target !== undefined && controller.loadUrl(target) === 'prevent') {
      setRefusedUrl(url);
      return;
    }
    return clock.setTimeout(() => setLoading(false), 300);
  }, [controller, url, clock]);

  return (
    <div className="kit-web-page">
      <AppTopBar title={title} hideBack={hideBack} />
      <div className="kit-web-page__body">
        {refused ? (
          <EmptyStateView message={text('kitWebPageRefused')} />
        ) : (
          <>
            <AppWebView
              key={consts.kitWebViewKey + url}
              viewKey={consts.kitWebViewKey + url}
              onCreated={setController}
              onRefused={() => setRefusedUrl(url)}
              decide={decide}
              title={title}
            />
            {loading && (
              <div className="kit-web-view__overlay">
                <CentredSpinner label={text('kitLoadingLabel')} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
