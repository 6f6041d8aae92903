import { AppConfig } from '../providers/config/app-config';
import { ScreenName } from './screen-names';

/**
 * The screen that `?screen=<registry name>` asks for, when the configuration allows it. Screens that no
 * screen leads to (the public catalogues) are reached this way in development and browser tests; phones
 * ship without `screenByName`, so no address a taxpayer could open does anything.
 */
export function screenAskedByName(
  config: Pick<AppConfig, 'screenByName'>,
  search: string,
  registered: ReadonlySet<ScreenName>,
): ScreenName | undefined {
  if (config.screenByName !== true) return undefined;
  const name = new URLSearchParams(search).get('screen');
  return name && registered.has(name as ScreenName) ? (name as ScreenName) : undefined;
}
