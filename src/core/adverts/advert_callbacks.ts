// Callbacks of one advert request; an omitted one does nothing, so every member is callable.
export interface AdvertCallbackOptions {
  onReady?: () => void;
  onEndA?: () => void;
  onEndB?: () => void;
  onEndC?: () => void;
  onShown?: () => void;
  onClosed?: () => void;
  onClicked?: () => void;
  onFailed?: () => void;
  onRewardResult?: (earned: boolean) => void;
}

const nothing = () => {};

export class AdvertCallbacks {
  readonly onReady: () => void;
  readonly onEndA: () => void;
  readonly onEndB: () => void;
  readonly onEndC: () => void;
  readonly onShown: () => void;
  readonly onClosed: () => void;
  readonly onClicked: () => void;
  readonly onFailed: () => void;
  readonly onRewardResult: (earned: boolean) => void;

  constructor(options: AdvertCallbackOptions = {}) {
    this.onReady = options.onReady ?? nothing;
    this.onEndA = options.onEndA ?? nothing;
    this.onEndB = options.onEndB ?? nothing;
    this.onEndC = options.onEndC ?? nothing;
    this.onShown = options.onShown ?? nothing;
    this.onClosed = options.onClosed ?? nothing;
    this.onClicked = options.onClicked ?? nothing;
    this.onFailed = options.onFailed ?? nothing;
    this.onRewardResult = options.onRewardResult ?? nothing;
    Object.freeze(this);
  }

  static readonly none = new AdvertCallbacks();
}

/** Calls a callback and swallows what it throws: an advert callback never stops the caller. */
export function runCallback(fn: () => void): void {
  try {
    fn();
  } catch {
    // Advert failures never reach the user or the caller.
  }
}
