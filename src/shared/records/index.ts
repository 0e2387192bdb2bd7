export * from './common.ts';
export * from './goods.ts';
export * from './blindBox.ts';
export * from './userGoods.ts';
export * from './payRecords.ts';
export * from './userBank.ts';
export * from './user.ts';
export * from './sys.ts';
