// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import {
  FrostedGlassBox,
  PlayerBackButton,
  PlayerPanelButton,
  playerPanelButtonMetrics,
  playerSideInset,
} from './player_panel_views.tsx';

// Unmounts what the test rendered. A button left over from an earlier test would make the next
// getByRole('button') fail on more than one match.
afterEach(cleanup);

describe('PlayerPanelButton', () => {
  // The radius follows the final height, so a height of 40 gives 20 while the default 36 gives 18.
  // The gap is 0 without an icon name, although the icon size is still reported as 14; with an
  // icon it is 8 unless the caller gives another, as the 4 in the last row.
  it.each([
    { props: {}, want: { width: 84, height: 36, radius: 18, iconGap: 0, iconSize: 14, fontSize: 14 } },
    {
      props: { height: 40 },
      want: { width: 84, height: 40, radius: 20, iconGap: 0, iconSize: 14, fontSize: 14 },
    },
    {
      props: { iconName: 'a.svg' },
      want: { width: 84, height: 36, radius: 18, iconGap: 8, iconSize: 14, fontSize: 14 },
    },
    {
      props: { iconName: 'a.svg', iconGap: 4, iconSize: 20, fontSize: 12, width: 120 },
      want: { width: 120, height: 36, radius: 18, iconGap: 4, iconSize: 20, fontSize: 12 },
    },
  ])('measures $props', ({ props, want }) => {
    expect(playerPanelButtonMetrics(props)).toEqual(want);
  });

  it('draws the label alone in a pill whose ends are semicircles, and taps once', () => {
    const onTap = vi.fn();
    renderInContainer(<PlayerPanelButton label="重试" onTap={onTap} height={40} />);
    const button = screen.getByRole('button', { name: '重试' });
    // The radius goes through u(), which yields a scaled CSS expression rather than a plain
    // number, so the check looks for the number inside it: half of 40.
    expect(button.style.borderRadius).toContain('20');
    expect(button.querySelectorAll('img, span[aria-hidden]')).toHaveLength(0);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FrostedGlassBox', () => {
  it('blurs the backdrop with the given sigma under its child, sized and rounded as told', () => {
    const { container } = renderInContainer(
      <FrostedGlassBox width={232} height={36} radius={72} blurSigma={4} child={<b>50%</b>} />,
    );
    const box = container.firstElementChild as HTMLElement;
    // This box takes logical pixels and hands them to React as plain numbers, hence '232px' here
    // and no scaled expression as on the pill button.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['232px', '36px', '72px']);
    const backdrop = box.querySelector('[data-part="backdrop"]') as HTMLElement;
    // The blur is set as a custom property that the stylesheet reads, so the raw style attribute
    // is searched for it.
    expect(backdrop.getAttribute('style')).toContain('blur(4px)');
    expect(box.lastElementChild?.textContent).toBe('50%');
  });
});

describe('PlayerBackButton', () => {
  it('pads the arrow as told and reports taps', () => {
    const onTap = vi.fn();
    renderInContainer(<PlayerBackButton onTap={onTap} padding={{ left: 16, right: 8 }} />);
    const button = screen.getByRole('button');
    // The sides are written in CSS order, top, right, bottom, left, with 0 for those left out. The
    // 16 is therefore the last of the four values.
    expect(button.getAttribute('style')).toContain('calc(var(--u) * 16)');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('playerSideInset', () => {
  // The larger side padding p counts, and the result is max(m, p - m). With m 16, a padding of 44
  // gives 28, while 30 would give 14 and so stays at 16. With m 24, a padding of 60 gives 36.
  it.each([
    { name: 'portrait, no side padding', left: 0, right: 0, unit: 1, minimum: undefined, want: 16 },
    { name: 'left cut-out 44, m 16', left: 44, right: 0, unit: 1, minimum: 16, want: 28 },
    { name: 'right cut-out 44 counts alike', left: 0, right: 44, unit: 1, minimum: 16, want: 28 },
    { name: 'cut-out 30 stays at m', left: 30, right: 0, unit: 1, minimum: 16, want: 16 },
    { name: 'default minimum follows the unit', left: 0, right: 0, unit: 1.5, minimum: undefined, want: 24 },
    { name: 'side panels ask for 24', left: 60, right: 10, unit: 1, minimum: 24, want: 36 },
  ])('$name → $want', ({ left, right, unit, minimum, want }) => {
    expect(playerSideInset({ safeLeft: left, safeRight: right, unit }, minimum)).toBe(want);
  });
});
