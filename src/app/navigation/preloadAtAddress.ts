// Imported first by the entry, so that it runs before the rest of the app's modules do. The web
// build's chunk loader comes with the platform's own entry module, which must run first.
import 'expo';

import { preloadForAddress } from './laterChunk';

if (typeof location !== 'undefined') preloadForAddress(location.pathname);
