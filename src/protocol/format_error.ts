// Wire-format failures as codes: protocol code ships in the app bundle, where no
// message stands in clear, and both sides log the code and the offending number.
export type WireFault =
  | 'aesKeyLength'
  | 'aesVectorLength'
  | 'aesCipherLength'
  | 'base64Length'
  | 'base64Character'
  | 'requestTooShort';

export class WireFormatError extends Error {
  override name = 'WireFormatError';
  constructor(
    readonly fault: WireFault,
    /** A length or position, whichever the fault is about. */
    readonly at: number,
  ) {
    super(`${fault} ${at}`);
  }
}
