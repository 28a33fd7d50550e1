export interface SmsMessage {
  mobile: string;
  code: string;
  text: string;
}

export interface SmsSender {
  readonly name: string;
  /** Resolves once the message is handed on; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}

export function codeText(code: string): string {
  return `【Tirvale】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
}
