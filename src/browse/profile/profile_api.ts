// The profile pages' endpoints: the avatars on offer and a submitted text.
import { apiClientProvider, type ApiTransport } from '../../core/api/api_client.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { parseAvatarOptions, type AvatarOption } from '../../core/api/profile_info_records.ts';

export class ProfileApi {
  constructor(private readonly transport: ApiTransport) {}

  /** The avatars on offer, without those the server marks unavailable. */
  fetchAvatarList(): Promise<readonly AvatarOption[]> {
    return this.transport.fetchDecoded(consts.pickerPathAvatars, {}, parseAvatarOptions);
  }

  /** The reply is read only as success or failure. */
  async submitText(content: string): Promise<void> {
    await this.transport.request(consts.submitPathText, { [consts.submitParamText]: content });
  }
}

export const profileApiProvider = provider((ref) => new ProfileApi(ref.read(apiClientProvider)), {
  name: 'profileApi',
});
