import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

export function myMain(): void {
  registerRootComponent(MyApp);
}
