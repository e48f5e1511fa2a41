// Play-address resolution, the reply key and the pre-request.
export const playerAddressTexts = {} as const;
