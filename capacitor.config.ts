/*
 * Derives the Capacitor configuration from the product identity in the app's sources.
 */
import { productIdentity } from './src/app/productIdentity.ts';
import { capacitorConfigOf } from './tools/android/shellConfig.ts';

export default capacitorConfigOf(productIdentity);
