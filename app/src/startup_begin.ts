import { openStores } from './startup_stores';

// Imported first by the entry module: the stores start opening before the UI modules load.
openStores();
