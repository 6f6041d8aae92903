import { DeviceIdentity, DeviceIdentityInfo } from '../device-identity';

const IDENTIFIER_KEY = 'vesk/device-identifier';

export class BrowserDeviceIdentity implements DeviceIdentity {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly userAgent: string = navigator.userAgent,
  ) {}

  async info(): Promise<DeviceIdentityInfo> {
    return {
      model: browserModel(this.userAgent),
      serial: undefined,
      identifier: this.identifier(),
      isVirtual: false,
    };
  }

  // Kept so that a fingerprint enrolment made in this browser still matches after a reload.
  private identifier(): string {
    let id = this.storage.getItem(IDENTIFIER_KEY);
    if (!id) {
      id = randomUuid();
      this.storage.setItem(IDENTIFIER_KEY, id);
    }
    return id;
  }
}

/** Order matters: Edge and Opera also announce Chrome, and Chrome also announces Safari. */
const BROWSERS: Array<[RegExp, string]> = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrom(e|ium)\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

export function browserModel(userAgent: string): string {
  const found = BROWSERS.find(([pattern]) => pattern.test(userAgent));
  return `Navegador ${found ? found[1] : 'web'}`;
}

// crypto.randomUUID exists only in secure contexts; a development server on a LAN address is not one.
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
