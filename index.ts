import { registerRootComponent } from 'expo';

import { WispApp } from './src/main';

registerRootComponent(WispApp);
