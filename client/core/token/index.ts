export { createTokenFactory, type TokenCallback } from './token-factory';
