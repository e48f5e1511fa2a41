// Shown instead of a page whose location could not be read (a typed or pasted
// address with a bad id): the app stays usable and offers the way back.
import type { AppRouter } from './app_router.ts';
import { PageFrame } from './page_frame.tsx';
import { text } from '../base/texts.ts';

export function RouteErrorView({ router }: { router: AppRouter }) {
  return (
    <PageFrame title={text('appTitle')}>
      <p className="page-frame__message" role="alert">
        {text('navBadParam')}
      </p>
      <button
        type="button"
        className="page-frame__action"
        onClick={() => (router.pageEntries.length > 1 ? router.pop() : router.goHome())}
      >
        {text('navBackHome')}
      </button>
    </PageFrame>
  );
}
