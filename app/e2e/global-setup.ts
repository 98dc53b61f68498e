// Starts the service once for all journeys; the teardown Playwright runs is the function returned.
import { startService } from './service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService();
  process.env.KORVALO_E2E_BASE_URL = service.baseURL;
  process.env.KORVALO_E2E_DATA_DIR = service.dataDir;
  return service.stop;
}
