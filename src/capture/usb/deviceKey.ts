/**
 * Reading clocks with their device keys. These answers carry the keys: no offline copy of
 * `/attendance/devices/` may ever be kept (the service worker must leave these requests to the
 * network), and no diagnostic line may show a key.
 */
import { apiClient, type ApiClient, apiDetail } from '../../app/apiClient';

export const DEVICES_PATH = '/attendance/devices/';

export interface DeviceSummary {
  id?: number;
  type?: string;
  name?: string;
  is_active?: boolean;
  api_key?: string;
}

export const KEY_READ_FAILED = 'No pude obtener api_key del device';

/** The clock's key (empty when it has none); a failure rejects with the text to show. */
export async function readDeviceKey(deviceId: number, client: ApiClient = apiClient): Promise<string> {
  try {
    const { data } = await client.get<DeviceSummary>(`${DEVICES_PATH}${deviceId}/`);
    return typeof data?.api_key === 'string' ? data.api_key : '';
  } catch (error) {
    throw new Error(apiDetail(error) ?? KEY_READ_FAILED);
  }
}
