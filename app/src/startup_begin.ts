import { openStores } from './startup_stores';

// Required by the entry module before the UI modules load: the stores start opening first.
openStores();
