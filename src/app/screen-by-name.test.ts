import { screenAskedByName } from './screen-by-name';
import { ScreenName } from './screen-names';

const REGISTERED = new Set<ScreenName>(['LoginPage', 'RegistrationPage', 'CertsPage']);

describe('screenAskedByName', () => {
  it.each<[string, boolean | undefined, string, string | undefined]>([
    ['a registered name, allowed', true, '?screen=RegistrationPage', 'RegistrationPage'],
    ['another registered name, allowed', true, '?x=1&screen=CertsPage', 'CertsPage'],
    ['a registered name, not allowed', false, '?screen=RegistrationPage', undefined],
    ['a registered name, setting absent', undefined, '?screen=CertsPage', undefined],
    ['a name not in the registry', true, '?screen=AdminPage', undefined],
    ['a name of the type not yet registered', true, '?screen=PagosPage', undefined],
    ['a name in another case', true, '?screen=registrationpage', undefined],
    ['no screen asked', true, '', undefined],
  ])('%s', (_case, screenByName, search, expected) => {
    expect(screenAskedByName({ screenByName }, search, REGISTERED)).toBe(expected);
  });
});
