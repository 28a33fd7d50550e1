import type { ServerConfig } from '../config.ts';
import { httpGatewaySender } from './http-gateway.ts';
import { checkOutboxWritable, outboxSender } from './outbox.ts';
import type { SmsSender } from './sender.ts';

export function smsSenderFor(config: ServerConfig): SmsSender {
  if (config.sms.mode === 'http') return httpGatewaySender(config.sms.gatewayUrl, config.sms.gatewayToken);
  if (config.production) throw new Error('The SMS outbox sender refuses to run in production.');
  checkOutboxWritable(config.sms.outboxFile);
  return outboxSender(config.sms.outboxFile);
}
