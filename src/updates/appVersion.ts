// Apart from the update feed's host, which the build's configuration reads: the version is read
// out of package.json, and only the bundler and the tools' loader take a named import of it.
import { version } from '../../package.json' with { type: 'json' };

/** The version of this build, `package.json`'s; the newest entry of the release history names it too. */
export const currentAppVersion: string = version;
