// The app's web views: a sandboxed frame without the app's origin, so server HTML and
// remote pages cannot reach the app's storage. Every address, the first one included,
// passes the navigation policy; links inside HTML the app loads are reported to it.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { consts, text } from '../core/base/texts.ts';
import { paletteVar } from './palette.ts';
import { appWebActions, decideWebNavigation, type WebNavigationDecision } from './web_policy.ts';
import { useToasts } from './toast.ts';
import { useServiceOr } from './optional_provider.ts';
import { clockProvider, systemClock } from '../core/base/clock.ts';
import { AppTopBar } from './basic_views.tsx';
import { CentredSpinner } from './spinner.tsx';
import './web_view.css';

/** Scripts, forms and new windows work; same-origin access and top navigation do not. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const LINK_MESSAGE = 'kit-web-link';

// Runs inside the frame: hands link taps to the app, which decides where they go.
const linkReporter = `<script>document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a||a.href.indexOf('about:')===0)return;e.preventDefault();parent.postMessage({type:'${LINK_MESSAGE}',href:a.href},'*');},true);</script>`;

export interface WebViewController {
  /** Loads HTML text without a base address. */
  loadHtmlString(html: string): void;
  /** Loads an address when the policy lets it. */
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
  viewKey: string;
  showLoading?: boolean;
  loadingBuilder?: () => ReactNode;
  decide?: (url: string) => WebNavigationDecision;
  title?: string;
}

/** The app's own navigation decision, with the container's toasts. */
function useAppDecide(): (url: string) => WebNavigationDecision {
  const toasts = useToasts();
  return useMemo(() => {
    const actions = appWebActions(toasts);
    return (url: string) => decideWebNavigation(url, actions);
  }, [toasts]);
}

export function AppWebView({
  onCreated,
  onResourceError,
  viewKey,
  showLoading,
  loadingBuilder,
  decide: given,
  title,
}: AppWebViewProps) {
  const appDecide = useAppDecide();
  const decide = given ?? appDecide;
  const frame = useRef<HTMLIFrameElement>(null);
  const [content, setContent] = useState<Content>({ kind: 'none' });
  const [generation, setGeneration] = useState(0);
  const decideRef = useRef(decide);
  useEffect(() => {
    decideRef.current = decide;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      loadHtmlString: (html) => setContent({ kind: 'html', html }),
      loadUrl: (url) => {
        const decision = decideRef.current(url);
        if (decision === 'navigate') setContent({ kind: 'url', url });
        return decision;
      },
      reload: () => setGeneration((g) => g + 1),
    }),
    [],
  );

  const created = useRef(onCreated);
  useEffect(() => {
    created.current(controller);
  }, [controller]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const data = e.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== LINK_MESSAGE || typeof data.href !== 'string') return;
      controller.loadUrl(data.href);
    };
    addEventListener('message', onMessage);
    return () => removeEventListener('message', onMessage);
  }, [controller]);

  const errorRef = useRef(onResourceError);
  useEffect(() => {
    errorRef.current = onResourceError;
  });

  return (
    <div className="kit-web-view" key={viewKey}>
      {content.kind !== 'none' && (
        <iframe
          key={generation}
          ref={frame}
          className="kit-web-view__frame"
          title={title ?? text('kitWebDefaultTitle')}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          style={{ background: paletteVar('scaffoldBackground') }}
          src={content.kind === 'url' ? content.url : undefined}
          srcDoc={content.kind === 'html' ? linkReporter + content.html : undefined}
          onError={() => errorRef.current?.({ description: text('kitWebLinkFailed') })}
        />
      )}
      {showLoading && loadingBuilder && <div className="kit-web-view__overlay">{loadingBuilder()}</div>}
    </div>
  );
}

export interface InAppWebPageProps {
  url: string;
  title: string;
  hideBack?: boolean;
  decide?: (url: string) => WebNavigationDecision;
}

/** A page with the top bar over a web view; the spinner goes 300 ms after loading starts. */
export function InAppWebPage({ url, title, hideBack = false, decide }: InAppWebPageProps) {
  const [loading, setLoading] = useState(true);
  const [controller, setController] = useState<WebViewController>();
  const clock = useServiceOr(clockProvider, () => systemClock);

  useEffect(() => {
    if (!controller) return;
    controller.loadUrl(url);
    return clock.setTimeout(() => setLoading(false), 300);
  }, [controller, url, clock]);

  return (
    <div className="kit-web-page">
      <AppTopBar title={title} hideBack={hideBack} />
      <div className="kit-web-page__body">
        <AppWebView
          key={consts.kitWebViewKey + url}
          viewKey={consts.kitWebViewKey + url}
          onCreated={setController}
          decide={decide}
          title={title}
        />
        {loading && (
          <div className="kit-web-view__overlay">
            <CentredSpinner label={text('kitLoadingLabel')} />
          </div>
        )}
      </div>
    </div>
  );
}
