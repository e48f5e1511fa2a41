// A plain page under the kit's top bar: what routes show when their own page
// cannot be shown.
import type { ReactNode } from 'react';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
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
  return (
    <div className="page-frame">
      <AppTopBar title={title} hideBack={!back} />
      <div className="page-frame__body">{children}</div>
    </div>
  );
}
