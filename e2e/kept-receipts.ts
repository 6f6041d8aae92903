/**
 * Runs in the page (self-contained, for Playwright and WebDriver alike): two receipts kept on the phone for
 * the taxpayer, the second of two slips, each with a service's answer holding an en dash.
 */
export function keepReceipts({ ruc, nombre }: { ruc: string; nombre: string }): void {
  const receipt = (at: string, slips: Array<{ numero: string; total: string }>, total: string) => ({
    id: `${at}#${slips.map((s) => s.numero).join(';')}`,
    ruc,
    nombre,
    answeredAt: at,
    slips,
    total,
    message: `Pago realizado con éxito – B/. ${total} con la tarjeta terminada en 1111. Autorización 267354.`,
    brand: 'VISA',
    lastFour: '1111',
  });
  localStorage.setItem(
    '__touch-id-db/_comprobantes',
    JSON.stringify({
      [ruc]: [
        receipt('2027-01-05T15:01:00.000Z', [{ numero: '555000003', total: '10.10' }], '10.10'),
        receipt(
          '2027-01-04T09:30:00.000Z',
          [
            { numero: '555000001', total: '1250.00' },
            { numero: '555000002', total: '25.50' },
          ],
          '1275.50',
        ),
      ],
    }),
  );
}
