import { myMain } from './src/main';

myMain();
