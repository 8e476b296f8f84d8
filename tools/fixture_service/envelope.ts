/** The service's answer envelope: "code", "data" and "message". */
export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { code: 200, data, message };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}
