// Home tab, category grids, feed, banners and topic pages.
export const homeFeedTexts = {} as const;
