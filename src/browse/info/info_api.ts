// The information pages' endpoints: the notice list, one notice's content and an
// advert's content page, each decoded into what the pages show.
import { apiClientProvider, type ApiTransport } from '../../core/api/api_client.ts';
import { dataOf } from '../../core/api/api_records.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { parseContentText, parseInfoList, type InfoItem } from '../../core/api/profile_info_records.ts';
import { readRequired } from '../../protocol/reply_reader.ts';

export class InfoApi {
  constructor(private readonly transport: ApiTransport) {}

  fetchInfoList(): Promise<readonly InfoItem[]> {
    return this.transport.fetchDecoded(consts.infoPathList, {}, parseInfoList);
  }

  /** The notice's HTML content. */
  fetchInfoDetail(infoId: number): Promise<string> {
    return this.transport.fetchDecoded(consts.infoPathDetail, { [consts.infoParamId]: infoId }, (r) =>
      parseContentText(r, consts.infoReplyContentKey),
    );
  }

  /** The advert's HTML; a reply without a content text is a format error. */
  fetchAdvertContent(advertId: number): Promise<string> {
    return this.transport.fetchDecoded(
      consts.apiPathAdvertContent,
      { [consts.apiParamAdvertId]: advertId },
      (r) => readRequired.text(dataOf(r), consts.advertContentKey),
    );
  }
}

export const infoApiProvider = provider((ref) => new InfoApi(ref.read(apiClientProvider)), {
  name: 'infoApi',
});
