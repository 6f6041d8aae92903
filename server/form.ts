// Every operation takes exactly the parameters the app is meant to send; anything else is refused by name,
// so a browser test against this server also checks what the app puts in its requests.

export const ALWAYS_SENT = 'pDireccionIP';
export const TOKEN = 'pTokenLogin';
const MAX_PARAMETERS = 40;

export type ParamCheck =
  | { ok: true; params: Record<string, string>; token: string | undefined }
  | { ok: false; mensaje: string; param: string };

/** Names are echoed in messages and logs: keep them short and printable. */
export function shownName(name: string): string {
  const printable = name.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
  return printable.length > 40 ? `${printable.slice(0, 40)}...` : printable;
}

export function checkParameters(body: string, listed: readonly string[]): ParamCheck {
  const seen = new Map<string, string>();
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > MAX_PARAMETERS)
      return { ok: false, mensaje: 'La solicitud tiene demasiados parámetros', param: '' };
    if (seen.has(name)) return { ok: false, mensaje: `Parámetro repetido: ${shownName(name)}`, param: name };
    if (name !== ALWAYS_SENT && name !== TOKEN && !listed.includes(name)) {
      return { ok: false, mensaje: `Parámetro desconocido: ${shownName(name)}`, param: name };
    }
    seen.set(name, value);
  }
  for (const name of [...listed, ALWAYS_SENT]) {
    if (!seen.has(name)) return { ok: false, mensaje: `Falta el parámetro ${name}`, param: name };
  }
  const params: Record<string, string> = {};
  for (const name of listed) params[name] = seen.get(name) as string;
  return { ok: true, params, token: seen.get(TOKEN) };
}
