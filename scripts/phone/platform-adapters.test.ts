import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 'whenUnlockedThisDeviceOnly', always: 'always' },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push(`access ${access}`);
    },
    setItem: async (key: string) => void calls.push(`set ${key}`),
    getItem: async (key: string) => (calls.push(`get ${key}`), null),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) =>
      void calls.push(`write ${o.directory} ${o.path}`),
    getUri: async (o: { path: string }) => ({ uri: `file:///${o.path}` }),
  },
}));

describe('phone adapters keep to the native rules', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('sets the keychain to this device only before any entry is read or written', async () => {
    const { CapacitorKeyValueDatabaseFactory } =
      await import('../../src/platform/capacitor/capacitor-key-value-database');
    const db = new CapacitorKeyValueDatabaseFactory().open('__touch-id-db');
    await Promise.all([db.set('_settings', '{}'), db.get('_settings')]);
    expect(calls[0]).toBe('access whenUnlockedThisDeviceOnly');
    expect(calls.slice(1).sort()).toEqual(['get __touch-id-db_settings', 'set __touch-id-db_settings']);
  });

  it('writes the PDFs into the one folder the file provider shares and backups skip', async () => {
    const { CapacitorFileSystem } = await import('../../src/platform/capacitor/capacitor-file-system');
    for (const platform of ['ios', 'android']) {
      await new CapacitorFileSystem(platform).writeDocument('BOLETA_7.pdf', new Uint8Array([37, 80, 68, 70]));
    }
    expect(calls).toEqual([
      'write LIBRARY_NO_CLOUD documentos/BOLETA_7.pdf',
      'write DATA documentos/BOLETA_7.pdf',
    ]);
  });
});
