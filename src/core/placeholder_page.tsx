// Shown by the root until the router takes over: the app's name, a word on what
// is coming, and the appearance choice.
import { useNotifier, useWatch } from './provider_react.tsx';
import { themeModeProvider, type ThemeMode } from './theme_mode.ts';
import { text, type TextName } from './texts.ts';
import './placeholder_page.css';

/**
 * Each pair joins the mode a button sets with the name of its label, and the array order is the
 * order on screen. The mode is also the React key of its button, so no mode may appear twice.
 */
const choices: Array<[ThemeMode, TextName]> = [
  ['system', 'themeNameSystem'],
  ['light', 'themeNameLight'],
  ['dark', 'themeNameDark'],
];

/**
 * Keeps no state of its own: a press hands the mode to the notifier, and the checked button
 * follows from the watched value on the next render. With 'dark' watched, only the third button
 * gets aria-checked and the 'selected' class.
 */
export function PlaceholderPage() {
  const mode = useWatch(themeModeProvider);
  const themeMode = useNotifier(themeModeProvider);
  return (
    <main className="placeholder-page">
      <header className="placeholder-bar">
        <h1>{text('placeholderTitle')}</h1>
      </header>
      <section className="placeholder-card">
        <div className="placeholder-banner" aria-hidden="true" />
        <h2>{text('placeholderHeadline')}</h2>
        <p>{text('placeholderBody')}</p>
      </section>
      <section className="placeholder-card">
        <h3>{text('placeholderThemeLabel')}</h3>
        <div className="placeholder-choices" role="radiogroup" aria-label={text('placeholderThemeLabel')}>
          {choices.map(([m, label]) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={mode === m}
              className={mode === m ? 'selected' : ''}
              onClick={() => themeMode.setThemeMode(m)}
            >
              {text(label)}
            </button>
          ))}
        </div>
      </section>
    </main>
  );
}
