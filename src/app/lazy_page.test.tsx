// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterModule, lazyModule, lazyView } from './lazy_page.tsx';

afterEach(cleanup);

describe('lazyModule', () => {
  it('loads once while it succeeds and again after a failure', async () => {
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const load = lazyModule(importer);
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toEqual({ n: 1 });
    expect(await load()).toEqual({ n: 1 });
    // Three calls to `load` make two imports: the first fails, the second retries and succeeds,
    // and the third reuses the kept module.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('gives the module at once only after a load has finished, never after a failed one', async () => {
    const module = { n: 1 };
    // Set when the importer runs, so the test decides when the second load ends. `finish(module)`
    // follows `load()` with no await between, so `load()` has to call the importer synchronously.
    let finish!: (m: typeof module) => void;
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise((done) => (finish = done)));
    const load = lazyModule(importer);
    expect(load.now()).toBeUndefined();
    await expect(load()).rejects.toThrow('offline');
    expect(load.now()).toBeUndefined();
    const loading = load();
    // A load under way still counts as not loaded: `now()` gives the module only after the promise
    // has settled.
    expect(load.now()).toBeUndefined();
    finish(module);
    expect(await loading).toBe(module);
    expect(load.now()).toBe(module);
  });

  it('a later module is imported only after the later texts are in', async () => {
    const importer = vi.fn(async () => ({ n: 2 }));
    const load = laterModule(importer);
    const loading = load();
    // This must stay before the first await. Unlike `lazyModule`, `laterModule` does not reach its
    // importer within the call itself.
    expect(importer).not.toHaveBeenCalled();
    expect(await loading).toEqual({ n: 2 });
  });
});

describe('lazyView', () => {
  it('draws nothing until the module is in, then the view with its props', async () => {
    // Each render of `Page` adds an entry, so the single entry expected at the end shows that the
    // view was drawn once, with its title.
    const effects: string[] = [];
    function Page({ title }: { title: string }) {
      effects.push('rendered ' + title);
      return <h1>{title}</h1>;
    }
    let resolve!: (m: { Page: typeof Page }) => void;
    const View = lazyView(
      () => new Promise<{ Page: typeof Page }>((done) => (resolve = done)),
      (m) => m.Page,
    );
    const { container } = render(<View title="专题" />);
    expect(container.innerHTML).toBe('');
    // `act` lets the promise callbacks and the state change they cause finish before the heading
    // is looked up.
    await act(async () => resolve({ Page }));
    expect(screen.getByRole('heading', { name: '专题' })).toBeTruthy();
    expect(effects).toEqual(['rendered 专题']);
  });
});
