// Provider layer: messages of the errors a misused provider throws (the provider's name comes first).
export const providersTexts = {
  providerNotBuilt: 'used before it was built',
  providerNoNotifier: 'has no notifier',
  providerDisposed: 'was read after it was disposed',
  providerWatchOutsideBuild: 'watched outside its build: use read, or watch while building',
  providerNoScope: 'No ContainerScope above this view',
} as const;
