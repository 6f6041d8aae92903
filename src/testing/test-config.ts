import { AppConfig } from '../providers/config/app-config';

export const TEST_CONFIG: AppConfig = {
  serviceBaseUrl: 'https://servicios.test:8443',
  ipEchoUrl: 'https://ip.test/',
  fingerprint: { clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz' },
  requestTimeoutMs: 5000,
  maxAnswerBytes: 1_000_000,
};
