export const FAULT_KINDS = [
  'status500',
  'status204',
  'notXml',
  'wrongRoot',
  'drop',
  'lost',
  'stall',
  'code',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** The CODIGO answered by a "code" fault. */
  code?: number;
  /** Requests left to spoil; -1 until cleared. */
  times: number;
  /** Only requests of this operation ("ip" for the IP-echo service); any when absent. */
  operation?: string;
}

export type FaultParse = { ok: true; fault: Fault } | { ok: false; error: string };

function isKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

export function parseFault(body: unknown): FaultParse {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'expected a JSON object' };
  }
  const b = body as Record<string, unknown>;
  if (!isKind(b.kind)) return { ok: false, error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  const times = b.times === undefined ? 1 : b.times;
  if (
    typeof times !== 'number' ||
    !Number.isInteger(times) ||
    (times < 1 && times !== -1) ||
    times > 1_000_000
  ) {
    return { ok: false, error: 'times must be a positive whole number, or -1 for until cleared' };
  }
  if (
    b.operation !== undefined &&
    (typeof b.operation !== 'string' || !/^[A-Za-z]{1,60}$/.test(b.operation))
  ) {
    return { ok: false, error: 'operation must be an operation name' };
  }
  const fault: Fault = { kind: b.kind, times, operation: b.operation as string | undefined };
  if (b.kind === 'code') {
    if (typeof b.code !== 'number' || !Number.isInteger(b.code) || b.code < -999999 || b.code > 999999) {
      return { ok: false, error: 'a "code" fault needs a whole number in code' };
    }
    fault.code = b.code;
  } else if (b.code !== undefined) {
    return { ok: false, error: 'code applies only to kind "code"' };
  }
  return { ok: true, fault };
}

/** "--fault status500" or "--fault code:4": permanent until cleared. */
export function parseFaultFlag(text: string): FaultParse {
  const [kind, code] = text.split(':');
  return parseFault({ kind, code: code === undefined ? undefined : Number(code), times: -1 });
}

export class FaultSwitch {
  private faults: Fault[] = [];
  latencyMs: number;

  constructor(
    private readonly initialLatencyMs: number,
    initialFaults: readonly Fault[] = [],
  ) {
    this.latencyMs = initialLatencyMs;
    this.faults = initialFaults.map((f) => ({ ...f }));
  }

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Back to the switches given at start-up, minus faults: reset gives every test a clean server. */
  reset(): void {
    this.faults = [];
    this.latencyMs = this.initialLatencyMs;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault that spoils this request, used up by one; "code" faults do not apply to the IP-echo service. */
  take(operation: string, isIpEcho: boolean): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => (f.operation === undefined || f.operation === operation) && !(isIpEcho && f.kind === 'code'),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times > 0 && --fault.times === 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}
