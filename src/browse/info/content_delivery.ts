// Puts loaded HTML into a web view once both exist, whichever comes first. Content that
// arrives after the view holds some (a refresh) is not loaded again; a retry clears the
// mark, so the content of the next load goes in even though the view already exists.
import type { AsyncValue } from '../../core/base/providers.ts';
import type { WebViewController } from '../../ui_kit/web/web_view.tsx';

export class ContentDelivery {
  private controller: WebViewController | undefined;
  private content: string | undefined;
  private loaded = false;

  constructor(private readonly onLoadedChange: (loaded: boolean) => void = () => undefined) {}

  get contentLoaded(): boolean {
    return this.loaded;
  }

  /** The web view reported its controller. */
  attach(controller: WebViewController): void {
    this.controller = controller;
    this.deliver();
  }

  /** Every value of the content provider, the first one included. */
  offer(value: AsyncValue<string>): void {
    this.content = value.status === 'data' ? value.value : undefined;
    this.deliver();
  }

  /** Before the content loads again: the next data goes into the view. */
  retry(): void {
    this.content = undefined;
    this.setLoaded(false);
  }

  /** The web content process ended: the view reloads what it holds. */
  reloadView(): void {
    this.controller?.reload();
  }

  private deliver(): void {
    if (!this.controller || this.loaded || this.content === undefined) return;
    this.setLoaded(true);
    this.controller.loadHtmlString(this.content);
  }

  private setLoaded(loaded: boolean): void {
    if (this.loaded === loaded) return;
    this.loaded = loaded;
    this.onLoadedChange(loaded);
  }
}
