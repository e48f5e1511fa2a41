// Loads the RSA path with the texts outside the start-up bundle (the key's stored form is
// one of them): a start whose first candidate list is plain never fetches either.
import { laterModule } from '../base/later_module.ts';

export const loadReplyKey = laterModule(() => import('./reply_key.ts'));
