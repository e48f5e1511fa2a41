// The advert configuration, loaded once per process from the API and never
// failing: anything that goes wrong gives the default configuration (adverts off).
import { apiClientProvider } from '../api/api_client.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { AdvertSlot } from '../base/enums.ts';
import { isBlank } from '../preferences.ts';
import { AsyncNotifier, notifierProvider, provider, providerFamily } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import {
  defaultAdvertConfig,
  isJsonMap,
  parseAdvertConfig,
  type AdvertConfig,
  type AdvertItem,
  type JsonMap,
} from './advert_records.ts';

/** What the advert configuration needs of the API client. */
export interface AdvertApi {
  callEndpoint(path: string, options?: { params?: JsonMap }): Promise<JsonMap>;
}

export class AdvertService {
  constructor(readonly api: AdvertApi) {}
}

export const advertServiceProvider = provider((ref) => new AdvertService(ref.read(apiClientProvider)), {
  name: 'advertService',
});

export async function loadAdvertConfig(service: AdvertService): Promise<AdvertConfig> {
  const reply = await service.api.callEndpoint(consts.advertConfigPath);
  if (isBlank(reply)) return defaultAdvertConfig;
  const data = reply[consts.replyDataKey];
  if (isBlank(data)) return defaultAdvertConfig;
  if (!isJsonMap(data)) throw new ReplyFormatError(consts.replyDataKey, consts.replyDataKey);
  return parseAdvertConfig(data);
}

export class AdvertConfigNotifier extends AsyncNotifier<AdvertConfig> {
  private service: AdvertService | undefined;

  // The provider is process-wide (not auto-disposed), so the first load is the only one.
  async load(): Promise<AdvertConfig> {
    try {
      this.service ??= this.ref.read(advertServiceProvider);
      return await loadAdvertConfig(this.service);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('advertLogConfigFailed'), e);
      return defaultAdvertConfig;
    }
  }
}

export const advertConfigProvider = notifierProvider(() => new AdvertConfigNotifier(), {
  name: 'advertConfig',
});

const advertItemFamily = providerFamily<number, AdvertItem | undefined>(
  (ref, slotIndex) => {
    const config = ref.watch(advertConfigProvider);
    const loaded = config.status === 'data' ? config.value : defaultAdvertConfig;
    // Adverts switched off: no slot has an item, so none builds a view or asks the SDK.
    if (!loaded.settings.enabled) return undefined;
    const slot = AdvertSlot.at(slotIndex);
    return slot ? loaded.items.get(slot) : undefined;
  },
  { name: 'advertItem' },
);

/** The item of one slot, or undefined (also while the configuration loads and while adverts are off). */
export function advertItemProvider(slot: AdvertSlot) {
  return advertItemFamily(slot.index);
}
