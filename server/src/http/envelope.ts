// Every answer, success or failure, is one envelope: errorCode 0 means success.
export interface Envelope {
  errorCode: number;
  data?: unknown;
  msg?: string;
  [extra: string]: unknown;
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}): Envelope => ({
  errorCode: 0,
  data,
  msg: 'ok',
  ...extra,
});

/** A failure meant for the caller: its status and message go out as they are. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export const failure = (status: number, msg: string): Envelope => ({ errorCode: status, data: null, msg });

export const badRequest = (msg: string) => new ApiFailure(400, msg);
export const notFound = (msg: string) => new ApiFailure(404, msg);
export const unauthorized = () => new ApiFailure(401, '请先登录');
