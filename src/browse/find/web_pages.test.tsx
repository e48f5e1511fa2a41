// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { settings } from '../../core/base/settings.ts';
import { text } from '../../core/base/texts.ts';
import { FindTab, WebLinkPage } from './web_pages.tsx';

// Renders the find tab and the web-link page and checks the heading, the back button and the
// address given to the iframe. The find tab takes its address and title from the shared settings,
// the web-link page from its props.
afterEach(cleanup);

/**
 * Null means no iframe, or one without a src; the empty-page cases expect this.
 */
const frameSrc = () => document.querySelector('iframe')?.getAttribute('src') ?? null;

describe('FindTab', () => {
  it.each([
    // Outside a palette scope the web view hands the page the light theme.
    [
      'the configured page under its title',
      '/web/find.html',
      '发现',
      `${location.origin}/web/find.html?theme=light`,
    ],
    ['an empty address opens an empty page', '', '发现', null],
  ])('%s, without a back button', (_case, url, title, src) => {
    // Set before the render because FindTab reads the settings as it draws. Each case writes both
    // fields, so none leans on the case before.
    Object.assign(settings, { findPageUrl: url, findPageTitle: title });
    renderInContainer(<FindTab />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('kitBackLabel') })).toBeNull();
    expect(frameSrc()).toBe(src);
  });
});

describe('WebLinkPage', () => {
  it.each([
    [
      'the link under its title, with a back button',
      '/web/help.html',
      '帮助',
      '帮助',
      `${location.origin}/web/help.html?theme=light`,
    ],
    ['without a link: an empty page under the default title', undefined, undefined, '网页', null],
  ])('%s', (_case, url, title, heading, src) => {
    // Passing undefined makes the default parameters apply: an empty address and the default
    // title.
    renderInContainer(<WebLinkPage url={url} title={title} />);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: text('kitBackLabel') })).toBeTruthy();
    expect(frameSrc()).toBe(src);
  });
});
