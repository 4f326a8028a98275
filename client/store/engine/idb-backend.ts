// The key-value backend lives below both the core and the store; the engine re-exports it.
export * from '../../platform/kv/idb-backend';
