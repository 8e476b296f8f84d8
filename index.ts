// Android's JavaScript engine ships only a rough `URL`; addresses are parsed by the standard rules everywhere
// (the web build keeps the browser's own).
import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
