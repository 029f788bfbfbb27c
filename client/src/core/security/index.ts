export * from './access-fields';
export * from './privilege';
export * from './privilege-validator-service';
export * from './role-comparator-service';
export * from './task/task-security-facade-service';
export * from './feed/feed-security-facade-service';
export * from './user/user-security-facade-service';
