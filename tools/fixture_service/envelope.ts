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

/** An envelope sent with an HTTP status of its own. */
export type StatusEnvelope = Envelope & { status: number };

/**
 * Business refusals (bad input, a taken name, a missing right) travel as HTTP 200 with the
 * refusal's code in the envelope, so the client never mistakes them for a lost login.
 */
export function invalid(message: string): Envelope {
  return fail(400, message);
}

export function forbidden(message = '仅超级管理员可以执行此操作'): Envelope {
  return fail(403, message);
}

/** A missing, malformed, forged or expired login: HTTP 401 with code 401. */
export function unauthorized(message: string): StatusEnvelope {
  return { ...fail(401, message), status: 401 };
}

/** A record that does not exist: HTTP 404 with code 404. */
export function notFound(message: string): StatusEnvelope {
  return { ...fail(404, message), status: 404 };
}

export function tooLarge(message: string): StatusEnvelope {
  return { ...fail(413, message), status: 413 };
}
