// The page's first script, run before the app's bundle: it starts the secured token's worker and, in a
// browser, has it hash the first request's token while the rest of the app loads.

import { BCRYPT_SALT_BYTES } from './catalogue/token/constants';
import { prepareSecuredToken, startTokenWorker } from './catalogue/token/securedToken';
import { isNativeShell } from './platform/nativeShell';
import { webRandom } from './platform/random/web';

startTokenWorker();
const appId = import.meta.env.VITE_APP_ID as string | undefined;
// Inside the phone apps the package name comes from the device, known only once the app runs.
if (appId && !isNativeShell()) prepareSecuredToken(appId, webRandom.secureBytes(BCRYPT_SALT_BYTES));
