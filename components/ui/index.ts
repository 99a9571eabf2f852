export * from './T';
export * from './Button';
export * from './controls';
export * from './badges';
export * from './rows';
export * from './Screen';
export * from './Avatar';
