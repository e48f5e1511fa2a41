// App services and state providers.
export const servicesTexts = {} as const;
