/** A console API refusal: an HTTP status and a Chinese message for the operator. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
    this.name = 'ConsoleRefusal';
  }
}

export const notSignedIn = () => new ConsoleRefusal(401, '请先登录控制台');
export const forbidden = (msg = '没有权限执行此操作') => new ConsoleRefusal(403, msg);
export const badInput = (msg: string) => new ConsoleRefusal(400, msg);
export const notFound = (msg = '记录不存在') => new ConsoleRefusal(404, msg);
/** Well formed, but a rule of the service refuses it. */
export const conflict = (msg: string) => new ConsoleRefusal(409, msg);
