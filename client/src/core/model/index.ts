export * from './enums';
export * from './records';
export * from './requests';
export * from './server-limits';
export * from './text-fields-limits';
export * from './deep-clone';
