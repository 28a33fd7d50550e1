export * from './apis.ts';
export * from './endpoints.ts';
export * from './sign.ts';
export * from './envelope.ts';
export * from './records.ts';
export { md5 } from './md5.ts';
export * from './settings.ts';
export * from './pictures.ts';
export * from './map.ts';
