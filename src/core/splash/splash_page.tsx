// The first page: the poster while the start-up flow runs underneath. The HTML's own
// splash picture stays above it until this page's poster is drawn (or the page goes).
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../base/provider_react.tsx';
import { text } from '../base/texts.ts';
import { SplashPosterType } from '../base/enums.ts';
import { splashProvider } from './splash_notifier.ts';
import splashPicture from './splash_picture.svg?url';
import splashLogo from './splash_logo.svg?url';
import { removeBootSplash } from './boot_splash.ts';
import './splash_page.css';

const handOver = () => removeBootSplash();

function DefaultPoster() {
  useEffect(handOver, []);
  return (
    <div className="splash-page__default">
      <img className="splash-page__logo" src={splashLogo} alt={text('splashLogoAlt')} />
      <h1 className="splash-page__title">{text('appTitle')}</h1>
    </div>
  );
}

function FilePoster({ url }: { url: string | undefined }) {
  const [broken, setBroken] = useState(false);
  if (broken || !url) return <DefaultPoster />;
  return (
    <img
      className="splash-page__poster"
      src={url}
      alt={text('splashPosterAlt')}
      onLoad={handOver}
      onError={() => setBroken(true)}
    />
  );
}

export function SplashPage() {
  const state = useWatch(splashProvider);
  const notifier = useNotifier(splashProvider);
  // Leaving before any poster was chosen must not leave the HTML's picture over the next page.
  useEffect(() => handOver, []);
  let poster = null;
  if (state.posterType === SplashPosterType.asset) {
    poster = (
      <img
        className="splash-page__poster"
        src={splashPicture}
        alt={text('splashPosterAlt')}
        onLoad={handOver}
        onError={handOver}
      />
    );
  } else if (state.posterType === SplashPosterType.file) {
    poster = <FilePoster url={notifier.posterUrl} />;
  }
  return (
    <main className="splash-page" aria-busy="true" data-testid="splash-page">
      {poster}
    </main>
  );
}
