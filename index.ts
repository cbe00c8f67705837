import { WispApp } from './src/main';
import { mountApp } from './src/entry/mount-app';

mountApp(WispApp);
