/*
 * Starts the app through main, then registers the service worker.
 */
import { main } from '@/main';
import { registerServiceWorker } from '@/platform/service-worker';

main();
registerServiceWorker();
