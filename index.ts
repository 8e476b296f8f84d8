// First of all: a standard `URL` where the engine lacks one.
import './src/services/url_polyfill';
import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
