// Runs before every `cap copy` and `cap sync` (the `capacitor:copy:before` script): writes the
// product's ids and version for the Gradle build.
import { writeFile } from 'node:fs/promises';
import { productIdentity } from '../../src/app/productIdentity.ts';
import { gradlePropertiesOf, propertiesText } from './shellConfig.ts';

const target = new URL('../../android/app/vantorin.properties', import.meta.url);
await writeFile(target, propertiesText(gradlePropertiesOf(productIdentity)));
