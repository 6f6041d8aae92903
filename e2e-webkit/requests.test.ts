import { describe, expect, it } from 'vitest';
import { DEMO_TAXPAYERS, useApp } from './app';
import { openDocument, signIn, silentDownloads } from './flows';

const [, , EMPTY] = DEMO_TAXPAYERS;
const request = 'page-generar-solicitud';

describe('requests in WebKit, iOS look', () => {
  const app = useApp();

  it('a clearance certificate issued, and its document in the viewer', async () => {
    await signIn(app(), EMPTY);
    await app().tap('[data-page="SolicitudesPage"]');
    await app().tap('page-solicitudes [data-action="pys"]');
    await app().shown(`${request} ion-title`, 'PAZ Y SALVO');
    await app().tap(`${request} .solicitar-button`);
    await app().shown(`${request} .mensaje-respuesta`, 'Se ha emitido su paz y salvo');
    expect(await app().isShown(`${request} .solicitar-button`)).toBe(false);
    await app().screenshot('generar-solicitud-pys-resultado');

    const opened = await openDocument(app(), `${request} .descargar-button`);
    expect(opened).toMatchObject({ name: `PAZ_Y_SALVO_${EMPTY.ruc}.pdf`, firstBytes: '%PDF-' });
    expect(opened.size).toBeGreaterThan(500);
    expect(silentDownloads()).toEqual([]);
  });
});
