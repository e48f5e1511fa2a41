// Play-address resolution, the reply key and the pre-request.
import { replyKeyNumbers, replyKeySeparator } from '../reply_key_form.ts';

export const playerAddressTexts = {
  // The reply key's stored form (scripts/gen-reply-key.ts).
  replyKeyNumbers,
  replyKeySeparator,

  addrParserFailed: 'Parse server gave no address: ',
  addrRequestRefused: 'Parse server request refused, not an http(s) address: ',
  addrAnswerRefused: 'Parse server answer refused, its address is not http(s): ',
  addrDecryptFailed: 'Parse server answer did not decrypt; read as received',
  addrAnswerTooLarge: 'Parse server answer is too large to decrypt: ',
  addrNothingResolved: 'No parse server gave an address',
} as const;
