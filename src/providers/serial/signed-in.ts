/** The part of the settings store the check reads. */
export interface SettingsReader {
  getValue(key: string): Promise<string | boolean | undefined>;
}

/**
 * The RUC of the taxpayer signed in now, or undefined while nobody is: what the phone keeps for a
 * taxpayer is shown to, used for and cleared by that taxpayer only. A failed read counts as nobody.
 */
export async function signedInRuc(settings: SettingsReader): Promise<string | undefined> {
  try {
    const [loggedin, ruc] = await Promise.all([settings.getValue('loggedin'), settings.getValue('RUC')]);
    return loggedin === true && typeof ruc === 'string' && ruc !== '' ? ruc : undefined;
  } catch {
    return undefined;
  }
}
