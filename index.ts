import { WispApp } from './src/main';
import { mountApp } from './src/mount-app';

mountApp(WispApp);
