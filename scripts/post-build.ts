// What every production build of the app goes through after `ng build`: the first screen readied (its
// files preloaded and compile-hinted), then the Content-Security-Policy, its meta tag first in <head>.
// Usage: post-build.ts [folder] [--phone]
import { writePolicy } from './csp';
import { writeFirstScreen } from './first-screen';

/**
 * What the production build is run with: the builder merges the small chunks it would otherwise leave
 * (each file fetched costs the first screen more than its bytes). The post-build step works either way.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function postBuild(folder: string, phone = false): { firstScreen: number; policy: string } {
  const firstScreen = writeFirstScreen(folder, phone);
  return { firstScreen, policy: writePolicy(folder, phone) };
}

export const describePostBuild = ({ firstScreen, policy }: ReturnType<typeof postBuild>): string =>
  `First screens: ${firstScreen} files preloaded and compile-hinted\nContent-Security-Policy: ${policy}`;

if (process.argv[1]?.endsWith('post-build.ts')) {
  const [folder = 'www', flag] = process.argv.slice(2);
  console.log(describePostBuild(postBuild(folder, flag === '--phone')));
}
