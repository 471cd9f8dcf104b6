/*
 * Starts the reader diagnostic page with the script addresses, integrity hashes and download
 * address of the settings, without awaiting its end.
 */
import {
  DP_FINGERPRINT_SDK_INTEGRITY,
  DP_FINGERPRINT_SDK_URL,
  DP_LITE_CLIENT_DOWNLOAD_URL,
  DP_WEBSDK_SCRIPT_INTEGRITY,
  DP_WEBSDK_SCRIPT_URL,
} from './readerSettings';
import { startReaderPage } from './readerPage';

void startReaderPage({
  webSdk: { url: DP_WEBSDK_SCRIPT_URL, integrity: DP_WEBSDK_SCRIPT_INTEGRITY },
  fingerprintSdk: { url: DP_FINGERPRINT_SDK_URL, integrity: DP_FINGERPRINT_SDK_INTEGRITY },
  downloadUrl: DP_LITE_CLIENT_DOWNLOAD_URL,
});
