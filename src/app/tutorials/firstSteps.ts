import { apiClient } from '../apiClient';
import type { MeProfile } from '../root/useProfileRefresh';

/** Whether the first-steps panel is shown: false once the user closed it, or when the profile cannot be read. */
export async function fetchFirstStepsShown(): Promise<boolean> {
  try {
    const { data } = await apiClient.get<MeProfile>('/core/me/');
    return !data.tutorials_dismissed;
  } catch {
    return false;
  }
}

/** Closes the panel for good on the server; a failure only means it returns at the next visit. */
export async function dismissFirstSteps(): Promise<void> {
  await apiClient.post('/core/me/tutorials-dismiss/').catch(() => undefined);
}
