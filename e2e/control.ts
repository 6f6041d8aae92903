// The substitute services' control endpoints (faults, reset, sessions, outbox), for both browser suites.
export type ControlMethod = 'POST' | 'DELETE' | 'GET';

export async function callControl(
  baseUrl: string,
  method: ControlMethod,
  endpoint: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${baseUrl}/__control/${endpoint}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${endpoint}: ${answer.status}`);
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}
