// The system back press as the host sees it: a host window above the app (an
// advert SDK's popup) takes the press before the app does, as a native window
// would. The app's navigator offers the hook; the host registers while it shows.
export interface SystemBackPort {
  /** `take` returns true when it took the press; the returned function removes it. */
  addBackInterceptor(take: () => boolean): () => void;
}
