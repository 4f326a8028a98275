export * from './engine';
export * from './dao';
