// The records the endpoint tables are made of, one file per subsystem.
export * from './shared.ts';
export * from './account.ts';
export * from './home.ts';
export * from './news.ts';
export * from './venues.ts';
export * from './competitions.ts';
export * from './activities.ts';
export * from './courses.ts';
export * from './fitness.ts';
export * from './personal.ts';
export * from './public-services.ts';
export * from './files.ts';
export * from './geo.ts';
