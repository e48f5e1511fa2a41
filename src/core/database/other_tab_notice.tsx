// A banner over every page while another tab of the app owns the database, so
// nobody takes this tab's history and downloads for saved. It goes once the
// database has been taken over.
import { useWatch } from '../base/provider_react.tsx';
import { text } from '../base/texts.ts';
import { databaseStatusProvider } from './database_status.ts';
import './other_tab_notice.css';

export function OtherTabNotice() {
  const status = useWatch(databaseStatusProvider);
  if (status !== 'otherTab') return null;
  return (
    <div className="other-tab-notice" role="alert">
      <strong className="other-tab-notice__title">{text('dbOtherTabTitle')}</strong>
      <span className="other-tab-notice__message">{text('dbOtherTabMessage')}</span>
    </div>
  );
}
