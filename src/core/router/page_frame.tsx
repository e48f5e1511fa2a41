// A plain page with a titled top bar and a way back: what routes show when
// their own page cannot be shown.
import { useContext, type ReactNode } from 'react';
import { PageContext } from './page_context.ts';
import { consts, text } from '../texts.ts';
import './page_frame.css';

export function PageFrame({
  title,
  back = true,
  children,
}: {
  title: string;
  back?: boolean;
  children: ReactNode;
}) {
  const page = useContext(PageContext);
  const router = page?.router;
  const canPop = !!router && router.pageEntries.length > 1;
  return (
    <div className="page-frame">
      <header className="page-frame__bar">
        {router && back && (
          <button
            type="button"
            className="page-frame__back"
            aria-label={text(canPop ? 'navBack' : 'navBackHome')}
            onClick={() => (canPop ? router.pop() : router.goNamed(consts.navRouteHome))}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
        <h1 className="page-frame__title">{title}</h1>
      </header>
      <div className="page-frame__body">{children}</div>
    </div>
  );
}
