import './src/startup_begin';
import { myMain } from './src/main';
import { logCrash } from './src/utils/logger';

myMain().catch((e: unknown) => logCrash(e));
